import type { ExportFile } from './gallery';

export interface ShareResult {
  ok: boolean;
  /** The user closed the sheet without sharing. */
  cancelled: boolean;
  msg: string;
}

/** The system share sheet with files. */
export interface ShareSheet {
  /** Whether this phone can share files at all; the share buttons show only then. */
  readonly available: boolean;
  share(files: ExportFile[]): Promise<ShareResult>;
}
