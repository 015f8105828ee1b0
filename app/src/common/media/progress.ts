import { bytesText } from './cleanup';

/** "约 1 分 20 秒" of a time left in ms; seconds rounded up so it never reads 0 while work is left. */
function leftText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s < 60) return `约 ${s} 秒`;
  const m = Math.floor(s / 60);
  const rest = s % 60;
  if (m < 60) return rest > 0 ? `约 ${m} 分 ${rest} 秒` : `约 ${m} 分`;
  return `约 ${Math.floor(m / 60)} 小时 ${m % 60} 分`;
}

/** The bytes line of a running sync: done of total, and the time left once it can be told. */
export function syncProgressText(done: number, total: number, etaMs: number): string {
  const bytes = `${bytesText(done)} / ${bytesText(total)}`;
  if (etaMs < 0) return `${bytes} · 正在估算剩余时间`;
  if (done >= total) return `${bytes} · 即将完成`;
  return `${bytes} · 剩余${leftText(etaMs)}`;
}
