/** A form's text field, trimmed, or the line its check fails with. */
export type TextField = { ok: true; text: string } | { ok: false; error: string };

/**
 * The trimmed text of a required field of at most `max` UTF-16 code units, or `missing` /
 * `tooLong` where it is blank or longer.
 */
export function requiredText(raw: string, max: number, missing: string, tooLong: string): TextField {
  const text = raw.trim();
  if (!text) return { ok: false, error: missing };
  if (text.length > max) return { ok: false, error: tooLong };
  return { ok: true, text };
}
