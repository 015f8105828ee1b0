/** Runs a platform call that may throw across a native bridge; the error text, or "" when none. */
export function guarded(call: () => void): string {
  try {
    call();
    return '';
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  }
}
