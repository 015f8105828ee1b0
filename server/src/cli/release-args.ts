/** The arguments of `npm run release` and the insertion of the release. */
import type { QueryDb } from '../db/query-builder';
import { hasIllFormedText } from '../http/text-checks';

export interface ReleaseToPublish {
  versionCode: number;
  versionName: string;
  releaseNote: string;
  downloadUrl: string;
  force: boolean;
}

/**
 * 1 to 32 characters, with no slash, space or percent sign, so the name can go into the default
 * download address without escaping.
 */
const VERSION_NAME = /^[0-9A-Za-z][0-9A-Za-z._-]{0,31}$/;
const MAX_NOTE = 2000;

export const defaultDownloadUrl = (versionName: string): string =>
  `https://download.orvane.example/android/orvane-${versionName}.apk`;

/**
 * new URL() throws on text that is not an absolute address, which counts here as a plain no.
 */
function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Sorts the arguments into options and positionals, then checks the values in the order they are
 * typed and returns the first error. The database is not touched, so an existing version code is
 * found only by publishRelease.
 */
export function parseReleaseArgs(
  argv: readonly string[],
): { ok: true; release: ReleaseToPublish } | { ok: false; error: string } {
  const positional: string[] = [];
  let url: string | undefined;
  let force = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--force') force = true;
    else if (arg === '--url') {
      // The next argument is taken as the address even if it starts with "--"; isHttpUrl judges it
      // further down.
      url = argv[++i];
      if (url === undefined) return { ok: false, error: '--url needs an address' };
    } else if (arg.startsWith('--')) return { ok: false, error: `unknown option ${arg}` };
    else positional.push(arg);
  }
  if (positional.length !== 3) {
    return {
      ok: false,
      error: `expected 3 arguments (versionCode, versionName, releaseNote), got ${positional.length}`,
    };
  }
  const [codeText, versionName, releaseNote] = positional as [string, string, string];
  // At most nine digits, so the highest code is 999,999,999, which fits a signed 32-bit integer.
  if (!/^[1-9]\d{0,8}$/.test(codeText))
    return { ok: false, error: `versionCode must be a positive integer, got "${codeText}"` };
  if (!VERSION_NAME.test(versionName))
    return { ok: false, error: `versionName must look like 1.0.12, got "${versionName}"` };
  // Trimming only serves to refuse a blank note: the length is measured on the note as typed, in
  // UTF-16 units, and that text is what gets stored.
  if (releaseNote.trim() === '' || releaseNote.length > MAX_NOTE || hasIllFormedText(releaseNote, 0)) {
    return { ok: false, error: `releaseNote must be 1 to ${MAX_NOTE} characters of text` };
  }
  // The default address passes through the same check as one given with --url.
  const downloadUrl = url ?? defaultDownloadUrl(versionName);
  if (!isHttpUrl(downloadUrl))
    return { ok: false, error: `--url must be an http(s) address, got "${downloadUrl}"` };
  return {
    ok: true,
    release: { versionCode: Number(codeText), versionName, releaseNote, downloadUrl, force },
  };
}

/** Inserts the release; one that exists already under that version code is refused, not replaced. */
export async function publishRelease(
  db: QueryDb,
  r: ReleaseToPublish,
  now: number,
): Promise<{ ok: true } | { ok: false; error: string }> {
  // One statement both tests and inserts, so two runs with the same version code can't both
  // succeed, as they could with a lookup first.
  const inserted = await db
    .insertInto('releases')
    .values({
      app_code: 'glasses',
      platform: 'android',
      channel: 'default',
      version_code: r.versionCode,
      version_name: r.versionName,
      download_url: r.downloadUrl,
      release_note: r.releaseNote,
      force: r.force ? 1 : 0,
      created_at: now,
    })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  // A conflict inserts nothing and raises no error; the row count is the only sign of it. It is a
  // bigint that may be absent, hence the fallback and the conversion.
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 0) {
    return { ok: false, error: `release ${r.versionCode} exists already; publish a higher version code` };
  }
  return { ok: true };
}
