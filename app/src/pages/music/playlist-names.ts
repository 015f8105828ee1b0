export const NAME_MAX = 64;
export const NAME_PLACEHOLDER = '最多 64 个字';

/** The trimmed playlist name, or the text of the check it fails. */
export function checkPlaylistName(raw: string): { ok: true; name: string } | { ok: false; error: string } {
  const name = raw.trim();
  if (!name) return { ok: false, error: '请填写歌单名' };
  if (Array.from(name).length > NAME_MAX) return { ok: false, error: '歌单名最多 64 个字' };
  return { ok: true, name };
}
