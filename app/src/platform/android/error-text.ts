/**
 * The text of a failure from a plugin call: an Error's message, the `message` of the plain
 * objects Capacitor's bridge rejects with, else the value as text.
 */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'object' && err !== null && 'message' in err && typeof err.message === 'string')
    return err.message;
  return String(err);
}
