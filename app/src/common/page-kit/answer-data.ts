import type { ApiResult, JsonObject } from '@/common/http';

/** An answer's data object, or the line a screen shows instead. */
export type AnswerData = { ok: true; data: JsonObject } | { ok: false; msg: string };

/**
 * The data of a successful answer; a failure gives its message, and a success without data the
 * screen's own `missing` line (the server said yes but sent nothing to show).
 */
export function answerData(res: ApiResult, missing: string): AnswerData {
  if (!res.ok) return { ok: false, msg: res.msg };
  if (!res.data) return { ok: false, msg: missing };
  return { ok: true, data: res.data };
}
