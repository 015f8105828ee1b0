export type InfoRead = { ok: true; value: string } | { ok: false; error: string };

/** What the platform knows of the installed app and the phone. */
export interface AppInfo {
  /** The version code as text, as the platform reports it. */
  versionCode(): InfoRead;
  versionName(): InfoRead;
  brand(): string;
  model(): string;
}
