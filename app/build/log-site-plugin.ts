import path from 'node:path';
import type { Plugin } from 'vite';

const LOG_CALL = /\blog\.(info|ble)\(/g;

/** Lines of `code` at which each offset starts, for offset → line look-ups. */
function lineStarts(code: string): number[] {
  const starts = [0];
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) starts.push(i + 1);
  return starts;
}

function lineOf(starts: number[], offset: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= offset) lo = mid;
    else hi = mid - 1;
  }
  return lo + 1;
}

/**
 * Hands every `log.info(` / `log.ble(` call its own `file:line`, in development and
 * production builds alike, by rewriting it to `log.at("file:line").info(`.
 */
export function logSitePlugin(root: string): Plugin {
  return {
    name: 'orvane-log-site',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (id.includes('?') && !/[?&]lang\.ts\b/.test(id) && !file.endsWith('.vue')) return null;
      // Only the app's own sources: tests and dependencies keep their text as written.
      if (!/\.(ts|vue)$/.test(file) || !file.startsWith(root + '/')) return null;
      if (id.includes('?vue&type=style')) return null;
      if (!LOG_CALL.test(code)) return null;
      LOG_CALL.lastIndex = 0;
      const starts = lineStarts(code);
      const rel = path.relative(root, file).split(path.sep).join('/');
      const out = code.replace(LOG_CALL, (_m, method: string, offset: number) => {
        return `log.at(${JSON.stringify(`${rel}:${lineOf(starts, offset)}`)}).${method}(`;
      });
      return { code: out, map: null };
    },
  };
}
