/**
 * Cutting one 100 000-character chapter into pages at each font step (goal: 10 ms or less), by
 * the character budget and to a 360×640 page box with cached per-character widths, as the reader
 * does. The chapter mixes headings, paragraphs of varying length, pictures and some emoji.
 *
 *   npx tsx --tsconfig app/tsconfig.json bench/paginate/cut.ts [CHARS] [RUNS]
 */
import {
  charsPerPage,
  fontSizes,
  paginateChapter,
  paginateToBox,
  type NovelBlock,
  type PageBox,
  type TextStyleBox,
} from '../../app/src/common/novel';

const CHARS = Number(process.argv[2] ?? 100_000);
const RUNS = Number(process.argv[3] ?? 200);
const GOAL_MS = 10;

function chapterOf(chars: number): { title: string; blocks: NovelBlock[] } {
  const blocks: NovelBlock[] = [];
  let total = 0;
  for (let i = 0; total < chars; i++) {
    if (i % 25 === 0) blocks.push({ t: 'h', x: `第${i / 25 + 1}节` });
    if (i % 17 === 0) blocks.push({ t: 'img', x: `/media/novels/p${i}.jpg` });
    const len = Math.min(chars - total, 40 + ((i * 7919) % 460));
    const text = '夜'.repeat(Math.max(0, len - 2)) + (i % 9 === 0 ? '🌙' : '。。');
    blocks.push({ t: 'p', x: text });
    total += text.length;
  }
  return { title: '长章', blocks };
}

/** A text style whose widths come from a cache filled on first use, as the view's do. */
function styleOf(size: number, lineHeight: number, indent: number, margins: [number, number]): TextStyleBox {
  const widths = new Map<number, number>();
  return {
    fontSize: size,
    lineHeight,
    marginTop: margins[0],
    marginBottom: margins[1],
    indent,
    charWidth(code) {
      let w = widths.get(code);
      if (w === undefined) {
        w = code < 0x80 ? size * 0.55 : size;
        widths.set(code, w);
      }
      return w;
    },
  };
}

/** The content box of a 360×640 page at font `size`. */
function boxAt(size: number): PageBox {
  return {
    width: 319,
    height: 599,
    title: styleOf(12, 18, 0, [0, 12]),
    heading: styleOf(size + 3, size + 13, 0, [8, 12]),
    paragraph: styleOf(size, size + 10, size * 2, [0, 8]),
    picture: { height: 180, marginTop: 8, marginBottom: 8 },
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

function measure(label: string, chapter: { title: string; blocks: NovelBlock[] }): number {
  console.log(`${label}: ${CHARS} characters in ${chapter.blocks.length} blocks, ${RUNS} runs per step`);
  let worst = 0;
  const ways: Array<[string, (step: number) => number]> = [
    ['budget', (step) => paginateChapter(chapter, charsPerPage[step]).length],
    ['page box', (step) => paginateToBox(chapter, boxAt(fontSizes[step])).length],
  ];
  for (const [way, cut] of ways)
    charsPerPage.forEach((budget, step) => {
      const times: number[] = [];
      let pages = 0;
      for (let r = 0; r < RUNS + 10; r++) {
        const t0 = performance.now();
        pages = cut(step);
        const t1 = performance.now();
        if (r >= 10) times.push(t1 - t0);
      }
      times.sort((a, b) => a - b);
      const p50 = percentile(times, 50);
      const p99 = percentile(times, 99);
      worst = Math.max(worst, p99);
      console.log(
        `${way}, step ${step}${way === 'budget' ? ` (budget ${budget})` : ` (${fontSizes[step]} px)`}: ${pages} pages, median ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms, max ${times.at(-1)!.toFixed(2)} ms`,
      );
    });
  return worst;
}

function main(): void {
  const worst = Math.max(
    measure('mixed chapter', chapterOf(CHARS)),
    measure('one paragraph', { title: '长段', blocks: [{ t: 'p', x: '夜'.repeat(CHARS) }] }),
  );
  console.log(
    `worst p99 ${worst.toFixed(2)} ms (goal ≤ ${GOAL_MS} ms: ${worst <= GOAL_MS ? 'met' : 'not met'})`,
  );
}

main();
