import type { Logger } from '@/common/log';
import type { OverlayRegistry } from '@/platform/overlays';

interface Overlay {
  id: number;
  onBack: () => boolean;
}

/** The shell's one stack of open overlays, newest on top. */
export class OverlayStack implements OverlayRegistry {
  private entries: Overlay[] = [];
  private nextId = 1;

  constructor(private readonly log: Logger) {}

  push(onBack: () => boolean): () => void {
    const overlay = { id: this.nextId++, onBack };
    this.entries.push(overlay);
    return () => {
      this.entries = this.entries.filter((e) => e.id !== overlay.id);
    };
  }

  depth(): number {
    return this.entries.length;
  }

  /** The back key: true when the top overlay took it, so nothing below hears it. */
  backKey(): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    try {
      return top.onBack();
    } catch (err) {
      // A broken overlay must not trap the key: it is dropped and the key is spent.
      this.log.info(`浮层返回出错 ${String(err)}`);
      this.entries = this.entries.filter((e) => e.id !== top.id);
      return true;
    }
  }
}
