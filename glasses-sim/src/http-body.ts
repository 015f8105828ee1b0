/*
 * Collects a request body up to a size limit and parses it as JSON, reporting failures as a Result
 * instead of rejecting the promise.
 */
import type { IncomingMessage } from 'node:http';
import { fail, ok, type Result } from './result.js';

const MAX_BODY = 64 * 1024;

/** Reads a JSON body; an empty body reads as an empty object. */
export function readJsonBody(req: IncomingMessage): Promise<Result<unknown>> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    // The first outcome wins; events that arrive after an oversized body has been refused change
    // nothing.
    const settle = (r: Result<unknown>) => {
      if (!settled) {
        settled = true;
        resolve(r);
      }
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        settle(fail('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', (err) => settle(fail(`body read failed: ${err.message}`)));
    req.on('end', () => {
      // Decoded only once joined, since a multi-byte character may be split across two chunks.
      const text = Buffer.concat(chunks).toString('utf8').trim();
      if (text === '') return settle(ok({}));
      try {
        settle(ok(JSON.parse(text)));
      } catch {
        settle(fail('bad JSON'));
      }
    });
  });
}
