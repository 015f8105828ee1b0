import { checkPlaylistName } from './playlist-names';

/** The playlist-name dialog: whether it is open, the name typed and the error shown under it. */
export class PlaylistDraft {
  open = false;
  name = '';
  error = '';

  show(name = ''): void {
    this.name = name;
    this.error = '';
    this.open = true;
  }

  close(): void {
    this.open = false;
  }

  setName(name: string): void {
    this.name = name;
  }

  /** The trimmed name to send, or null with the failed check shown at the field. */
  checked(): string | null {
    const checked = checkPlaylistName(this.name);
    if (checked.ok) return checked.name;
    this.error = checked.error;
    return null;
  }
}
