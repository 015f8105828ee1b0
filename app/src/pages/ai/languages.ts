/** The translator's languages; the names are shown and sent as they are. */
export const LANGUAGES = ['中文', '英语', '日语', '韩语', '法语', '德语', '西班牙语', '俄语'] as const;

export type Language = (typeof LANGUAGES)[number];

export interface LanguagePair {
  source: Language;
  target: Language;
}

/** Picking for one side the language the other side holds exchanges them, so the two never match. */
export function choosePair(pair: LanguagePair, side: 'source' | 'target', lang: Language): LanguagePair {
  if (side === 'source') return { source: lang, target: lang === pair.target ? pair.source : pair.target };
  return { target: lang, source: lang === pair.source ? pair.target : pair.source };
}

export function translateHint(pair: LanguagePair): string {
  return `输入文字或点麦克风说话，自动在${pair.source}和${pair.target}之间互译`;
}
