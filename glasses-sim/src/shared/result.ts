/** One result value per operation; failures travel as values, never as exceptions. */
export type Result<T = undefined> = { ok: true; value: T } | { ok: false; error: string };

export function ok<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function okVoid(): Result<undefined> {
  return { ok: true, value: undefined };
}

export function fail<T = undefined>(error: string): Result<T> {
  return { ok: false, error };
}
