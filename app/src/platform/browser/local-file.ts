import { USER_DATA_DIR } from './user-files';

/** The file a "file://" URL of the user-data directory names in the Origin Private File System, or null. */
export async function readLocalFile(
  storage: StorageManager | undefined,
  fileUrl: string,
): Promise<File | null> {
  if (!storage || !fileUrl.startsWith('file://')) return null;
  const path = fileUrl.slice(7).replace('//', '/');
  if (!path.startsWith(`${USER_DATA_DIR}/`)) return null;
  const parts = path.slice(USER_DATA_DIR.length + 1).split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return null;
  try {
    let dir = await storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    return await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
  } catch {
    return null;
  }
}
