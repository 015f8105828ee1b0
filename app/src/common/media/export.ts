import type { Logger } from '@/common/log';
import { failureText } from '@/common/failure-text';
import type { ExportFile, PhoneGallery } from '@/platform/gallery';
import type { GlassesPlugin } from '@/platform/glasses-plugin';
import type { KeyValueStore } from '@/platform/key-value-store';
import type { ShareSheet } from '@/platform/share-sheet';
import type { NavigationUi } from '@/platform/ui';
import { albumFiles, bytesText, planCleanup } from './cleanup';
import { localPathOf } from './rules';
import { isSaved, readSavedMarks } from './saved';
import type { MediaStore } from './store';
import type { MediaItem } from './types';

export const SAVE_LABEL = '保存到手机相册';
export const SHARE_LABEL = '分享';
export const CLEANUP_LABEL = '清理已保存到相册的原件';

export interface MediaExportDeps {
  media: MediaStore;
  store: KeyValueStore;
  plugin: GlassesPlugin;
  gallery: PhoneGallery;
  shareSheet: ShareSheet;
  ui: NavigationUi;
  log: Logger;
}

/** What the album's files take on the phone, and what a cleanup would free. */
export interface AlbumSpace {
  usedBytes: number;
  /** Entries saved to the gallery whose copies a cleanup deletes, and the bytes it frees. */
  freeableCount: number;
  freeableBytes: number;
}

/** The entries' files leaving the app: to the phone's gallery, the share sheet, and the cleanup after. */
export interface MediaExport {
  readonly canShare: boolean;
  /**
   * The entries whose copy is in the gallery: of `among` when given (what a page already read),
   * else of every stored row.
   */
  savedIds(among?: readonly { id: string; url: string }[]): Set<string>;
  /** Saves the synced entries among `items` that are not saved yet; resolves once all are done. */
  save(items: MediaItem[]): Promise<void>;
  share(items: MediaItem[]): Promise<void>;
  space(): Promise<AlbumSpace>;
  /** Asks first with the size it frees; resolves true when copies were deleted. */
  cleanup(): Promise<boolean>;
}

const baseOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The file as the glasses named it: the last part of its glasses path, with the copy's extension when it had none. */
export function exportFileOf(item: MediaItem): ExportFile {
  let name = baseOf(item.id) || baseOf(localPathOf(item.url));
  if (!name.includes('.')) {
    const copy = baseOf(localPathOf(item.url));
    const dot = copy.lastIndexOf('.');
    if (dot >= 0) name += copy.slice(dot);
  }
  const kind = item.kind === 'photo' ? 'photo' : item.kind === 'audio' ? 'audio' : 'video';
  return { url: item.url, name, kind };
}

export function createMediaExport(deps: MediaExportDeps): MediaExport {
  const { media, store, plugin, gallery, shareSheet, ui, log } = deps;
  const toast = (title: string) => ui.toast({ title, icon: 'none' });
  let busy = false;

  /** One save, share or cleanup at a time; taps meanwhile are ignored. */
  async function once(run: () => Promise<void>): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      await run();
    } finally {
      busy = false;
    }
  }

  const synced = (items: MediaItem[]) => items.filter((i) => i.url !== '');

  async function save(items: MediaItem[]): Promise<void> {
    await once(async () => {
      const ready = synced(items);
      if (ready.length === 0) return toast(items.length === 0 ? '先选择文件' : '文件还没同步下来');
      const marks = readSavedMarks(store);
      const todo = ready.filter((i) => !isSaved(marks, i));
      if (todo.length === 0)
        return toast(ready.length === 1 ? '已在手机相册里' : `这 ${ready.length} 项已在手机相册里`);
      let done = 0;
      let lastError = '';
      for (const item of todo) {
        const r = await gallery.save(exportFileOf(item));
        log.info(`album save id=${item.id} ok=${r.ok} ref=${r.ref} msg=${r.msg}`);
        if (r.refused) {
          await ui.modal({ title: '保存不了', content: r.msg, showCancel: false, confirmText: '知道了' });
          return;
        }
        if (r.ok) {
          media.markSaved(item.id, { url: item.url, ref: r.ref });
          done += 1;
        } else {
          lastError = r.msg;
        }
      }
      const failed = todo.length - done;
      if (failed > 0) toast(`${failed} 项没保存：${failureText(lastError)}`);
      else toast(`已保存 ${done} 项到手机相册`);
    });
  }

  async function share(items: MediaItem[]): Promise<void> {
    await once(async () => {
      const ready = synced(items);
      if (ready.length === 0) return toast(items.length === 0 ? '先选择文件' : '文件还没同步下来');
      const r = await shareSheet.share(ready.map(exportFileOf));
      log.info(`album share n=${ready.length} ok=${r.ok} cancelled=${r.cancelled} msg=${r.msg}`);
      if (!r.ok && !r.cancelled) toast(failureText(r.msg));
    });
  }

  const exists = (p: string) => plugin.qcFileExists(p);
  const sizeOfPaths = async (paths: string[]) => {
    let sum = 0;
    for (const p of paths) sum += await gallery.sizeOf(`file://${p}`);
    return sum;
  };

  async function space(skip: string[] = []): Promise<AlbumSpace> {
    const rows = media.readSyncRows();
    const marks = readSavedMarks(store);
    for (const id of skip) delete marks[id];
    const plan = planCleanup(rows, marks, exists);
    return {
      usedBytes: await sizeOfPaths(albumFiles(rows, exists)),
      freeableCount: new Set(plan.drop.map((r) => r.id)).size,
      freeableBytes: await sizeOfPaths(plan.files),
    };
  }

  /**
   * Asks the gallery about every saved entry: one the user deleted there is no longer saved (its
   * mark goes, so its copy stays); one the gallery cannot vouch for is left out of this cleanup.
   * The ids left out.
   */
  async function checkGallery(): Promise<string[]> {
    const marks = Object.entries(readSavedMarks(store));
    const answers = await Promise.all(marks.map(async ([id, m]) => [id, await gallery.has(m.ref)] as const));
    const gone = answers.filter(([, a]) => a === 'gone').map(([id]) => id);
    if (gone.length > 0) {
      log.info(`album cleanup gone from gallery n=${gone.length}`);
      media.dropSavedMarks(gone);
    }
    return answers.filter(([, a]) => a === 'unknown').map(([id]) => id);
  }

  async function cleanup(): Promise<boolean> {
    let cleaned = false;
    await once(async () => {
      const unsure = await checkGallery();
      const s = await space(unsure);
      if (s.freeableCount === 0) return toast('没有已保存到相册的原件');
      const answer = await ui.modal({
        title: CLEANUP_LABEL,
        content: `删除 ${s.freeableCount} 项已保存到手机相册的原件，释放 ${bytesText(s.freeableBytes)}。手机相册里的照片和视频不受影响。`,
        confirmText: '清理',
        cancelText: '取消',
      });
      if (!answer.confirm) return;
      const gone = media.removeSavedCopies(unsure);
      cleaned = gone.length > 0;
      log.info(`album cleanup n=${gone.length}`);
      toast(
        cleaned ? `已清理 ${gone.length} 项，释放 ${bytesText(s.freeableBytes)}` : '清理没有完成，原件都还在',
      );
    });
    return cleaned;
  }

  return {
    canShare: shareSheet.available,
    savedIds: (among) => {
      const marks = readSavedMarks(store);
      return new Set((among ?? media.readSyncRows()).filter((r) => isSaved(marks, r)).map((r) => r.id));
    },
    save,
    share,
    space: () => space(),
    cleanup,
  };
}
