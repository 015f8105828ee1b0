/** Just enough of the Origin Private File System for the browser glasses plugin to run in Node. */
class MemoryFile {
  /**
   * Swapped as a whole when a writer closes, never appended to.
   */
  chunks: Uint8Array<ArrayBuffer>[] = [];
}

class MemoryFileHandle {
  constructor(private readonly file: MemoryFile) {}

  async createWritable() {
    // Belongs to this writer alone and starts empty, so closing replaces the old content instead
    // of extending it.
    const pending: Uint8Array<ArrayBuffer>[] = [];
    const file = this.file;
    return {
      write: async (chunk: Uint8Array<ArrayBuffer>) => void pending.push(chunk),
      // Like the real one: nothing is visible until close.
      close: async () => {
        file.chunks = pending;
      },
      abort: async () => {
        // Drops only the waiting chunks; the file keeps its earlier content.
        pending.length = 0;
      },
    };
  }

  async getFile(): Promise<Blob> {
    return new Blob(this.file.chunks);
  }
}

class MemoryDirectory {
  private readonly dirs = new Map<string, MemoryDirectory>();
  private readonly files = new Map<string, MemoryFile>();

  async getDirectoryHandle(name: string, opts: { create?: boolean } = {}): Promise<MemoryDirectory> {
    let d = this.dirs.get(name);
    // Without `create`, a missing name ends in a rejected promise.
    if (!d && opts.create) this.dirs.set(name, (d = new MemoryDirectory()));
    if (!d) throw new Error(`no directory ${name}`);
    return d;
  }

  async getFileHandle(name: string, opts: { create?: boolean } = {}): Promise<MemoryFileHandle> {
    let f = this.files.get(name);
    if (!f && opts.create) this.files.set(name, (f = new MemoryFile()));
    if (!f) throw new Error(`no file ${name}`);
    // Handles are new each time but share the stored file, so one handle reads what another wrote.
    return new MemoryFileHandle(f);
  }

  async removeEntry(name: string): Promise<void> {
    this.files.delete(name);
    this.dirs.delete(name);
  }
}

export function memoryStorage(): StorageManager {
  // Made once per storage, so repeated `getDirectory` calls see the same tree, while two storages
  // share nothing.
  const root = new MemoryDirectory();
  return { getDirectory: async () => root } as unknown as StorageManager;
}
