import type { Drama } from './types';

export const TAG_SEPARATOR = ' · ';

/** The drama's tags in order, trimmed, without empty pieces. */
export function splitTags(drama: Pick<Drama, 'tag'>): string[] {
  return drama.tag
    .split(TAG_SEPARATOR)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}
