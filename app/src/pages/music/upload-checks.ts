/** The largest file the upload takes: 50 MiB. */
export const FILE_LIMIT_BYTES = 52_428_800;
export const FILE_LIMIT_MB = 50;
const MIB = 1_048_576;

/** "大小未知" without a size (0, negative or not a number), else MiB to two decimals without trailing zeros ("3.5MB"). */
export function sizeText(bytes: number): string {
  if (!(bytes > 0)) return '大小未知';
  return `${Number((bytes / MIB).toFixed(2))}MB`;
}

export function tooLargeText(bytes: number): string {
  return `这个文件 ${sizeText(bytes)}，超过 ${FILE_LIMIT_MB}MB 了，换个小点的`;
}

/** The name up to its last "." behind the last "/" or "\"; a name without one stays whole. */
export function titleFromFileName(name: string): string {
  const folderEnd = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  const dot = name.lastIndexOf('.');
  return dot > folderEnd ? name.slice(0, dot) : name;
}

/** Whole seconds read from the text's leading digits; 0 when empty, without digits or negative. */
export function durationSeconds(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) && value > 0 ? value : 0;
}
