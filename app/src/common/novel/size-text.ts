/** Tenths rounded half up, written with one decimal: 12345 / 1000 → "1.2". */
function tenthsText(value: number, unit: number): string {
  return (Math.floor(value / unit + 0.5) / 10).toFixed(1);
}

/** "{n} 章 · " and the word count in 万字 or 千字, or "字数待统计" when not counted. */
export function bookSizeText(chapterCount: number, wordCount: number): string {
  const head = `${chapterCount} 章 · `;
  if (wordCount <= 0) return `${head}字数待统计`;
  if (wordCount >= 10000) return `${head}约 ${tenthsText(wordCount, 1000)} 万字`;
  return `${head}约 ${tenthsText(wordCount, 100)} 千字`;
}
