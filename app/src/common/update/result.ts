/** The outcome of one update check. */
export interface UpdateCheckResult {
  /** The check got a usable answer. */
  ok: boolean;
  /** The API answer's msg. */
  msg: string;
  /** The server offers a build newer than the installed one. */
  hasUpdate: boolean;
  /** This check opened the prompt. */
  shown: boolean;
}

export function initialUpdateCheckResult(): UpdateCheckResult {
  return { ok: false, msg: '', hasUpdate: false, shown: false };
}
