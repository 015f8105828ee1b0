export const SYNOPSIS_FOLD = 42;

/** Whole when expanded or short enough; else its first 42 UTF-16 units and "…". */
export function synopsisText(synopsis: string, expanded: boolean): string {
  if (expanded || synopsis.length <= SYNOPSIS_FOLD) return synopsis;
  return `${synopsis.slice(0, SYNOPSIS_FOLD)}…`;
}

/** "收起" / "展开" for a long synopsis; empty when it needs no toggle. */
export function synopsisToggle(synopsis: string, expanded: boolean): string {
  if (synopsis.length <= SYNOPSIS_FOLD) return '';
  return expanded ? '收起' : '展开';
}
