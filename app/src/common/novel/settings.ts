/*
 * Holds the reader's font and theme choices and stores the selected pair as two indexes in one
 * JSON record. Saving writes the indexes as given; reading brings them back into range, so the
 * lists can be indexed directly with what it returns. The font sizes and page budgets share one
 * step index and must stay equally long.
 */
import {
  objectMember,
  readStoredJson,
  wholeOrNull,
  writeStoredJson,
  type NovelStoreDeps,
} from './stored-json';
import { READER_COLOURS } from '@/theme/palette';
import type { ReaderSettings, ReaderTheme } from './types';

export const READER_SETTINGS_KEY = 'novel.reader_settings';

/** Font size in px by step. */
export const fontSizes: readonly number[] = [16, 18, 20, 22, 26];
/** Character budget of one page by step. */
export const charsPerPage: readonly number[] = [460, 400, 340, 290, 230];
export const FONT_STEPS = fontSizes.length;

export const readerThemes: readonly ReaderTheme[] = [
  { name: '纸白', ...READER_COLOURS.paper },
  { name: '羊皮', ...READER_COLOURS.parchment },
  { name: '夜间', ...READER_COLOURS.night },
];

export const DEFAULT_READER_SETTINGS: ReaderSettings = { f: 1, th: 0 };

/** Non-negative remainder, so a stored -1 still names a step. */
const modulo = (n: number, m: number): number => ((n % m) + m) % m;

export function readReaderSettings(deps: NovelStoreDeps): ReaderSettings {
  const parsed = readStoredJson(deps, READER_SETTINGS_KEY);
  const f = wholeOrNull(objectMember(parsed, 'f'));
  const th = wholeOrNull(objectMember(parsed, 'th'));
  // One unusable index resets both; the copy keeps callers from changing the shared defaults.
  if (f === null || th === null) return { ...DEFAULT_READER_SETTINGS };
  // With five steps, a stored 7 becomes 2 and -1 becomes 4.
  return { f: modulo(f, FONT_STEPS), th: modulo(th, readerThemes.length) };
}

export function saveReaderSettings(deps: NovelStoreDeps, step: number, theme: number): void {
  writeStoredJson(deps, READER_SETTINGS_KEY, { f: step, th: theme });
}
