import type { AppContext } from '@/app-context';
import { NowPlayingLine } from '@/common/music';
import type { WatchFrame } from '@/common/glasses-ble';
import {
  bytesText,
  createAlbumTransfer,
  createThumbAddresses,
  mediaExportFrom,
  DELETE_COLOR,
  DELETE_TEXT,
  filterByKind,
  isKindFilter,
  KIND_TABS,
  syncProgressText,
  type AlbumSpace,
  type AlbumTransfer,
  type MediaExport,
  type KindFilter,
  type MediaItem,
  type ThumbAddresses,
  type TransferState,
} from '@/common/media';
import type { DeviceFile } from '@/platform/glasses-plugin';
import type { TimerHandle } from '@/platform/scheduler';
import type { PageModel } from '@/runtime/page-model';
import { emptyTexts, groupByDay, linesOf, sizeText, type AlbumLine, type DayGroup } from './album-groups';

export const WATCH_DEBOUNCE_MS = 2500;
/** The space is measured this long after the page shows: it reads every file, the tiles come first. */
export const SPACE_DELAY_MS = 500;
const FILE_COUNT = 0x40;
const COUNT_REPORT = 0x42;
const ANNOUNCE_CODES = [0x25, 0x45, -1];

/** A name the glasses announce for a new file, as opposed to their own name or a status text. */
function isAnnouncedFile(ascii: string): boolean {
  return (
    ascii.length >= 6 &&
    !ascii.startsWith('DH-') &&
    (ascii.includes('.') || ascii.startsWith('IMG_') || ascii.startsWith('VID_'))
  );
}

/** What the grid shows for one list of entries and one tab, worked out once per change of either. */
interface Derived {
  items: readonly MediaItem[] | null;
  tab: string;
  filtered: readonly MediaItem[];
  groups: readonly DayGroup[];
  lines: readonly AlbumLine[];
}

/** The selection as a set, worked out once per change of the selection. */
interface SelectedSet {
  from: readonly string[] | null;
  ids: Set<string>;
}

/** The album tab: synced media and files still on the glasses, by day in three columns. */
export class AlbumTabModel implements PageModel, TransferState {
  readonly nowPlaying: NowPlayingLine;
  readonly tabs = KIND_TABS;
  tab: KindFilter = 'all';
  /** Frozen and replaced, never changed in place: the grid's lines are worked out again on each new list. */
  items: readonly MediaItem[];
  selecting = false;
  selected: string[] = [];
  linkUp = false;
  watchAttached = false;
  /** Addresses an element can show, by "file://" URL, asked for as tiles show them. */
  readonly thumbs: ThumbAddresses;
  /** Entries whose copy is in the phone's gallery. */
  saved: Set<string> = new Set();
  /** What the album's files take; null until first measured. */
  space: AlbumSpace | null = null;

  // Transfer state.
  deviceFiles: DeviceFile[] = [];
  listBusy = false;
  transferOpen = false;
  hotspotOpened = false;
  cachedSsid = '';
  syncing = false;
  syncIndex = 0;
  stopRequested = false;
  toDelete: string[] = [];
  lastAscii = '';
  failed: Record<string, string> = {};
  syncBytes = 0;
  syncTotalBytes = 0;
  syncEtaMs = -1;
  deviceCount = 0;
  deviceSize = 0;

  private debounce: TimerHandle = 0;
  private spaceTimer: TimerHandle = 0;
  private transferFlow: AlbumTransfer | null = null;
  private exportFlow: MediaExport | null = null;
  // Each measure's number: a slower older one must not overwrite a newer answer.
  private spaceGen = 0;
  private readonly derived: Derived = cache({ items: null, tab: '', filtered: [], groups: [], lines: [] });
  private readonly selectedSet: SelectedSet = cache({ from: null, ids: new Set<string>() });

  constructor(private readonly ctx: AppContext) {
    this.nowPlaying = new NowPlayingLine(ctx.music, ctx.nav);
    // Read on show: reading thousands of rows twice on the way in is what the user would wait for.
    this.items = entries([]);
    const plugin = ctx.platform.glassesPlugin;
    this.thumbs = createThumbAddresses((url) => plugin.displayUrl(url), ctx.platform.scheduler);
  }

  /** Made on first use through the page itself, so the flow's writes reach the view. */
  get transfer(): AlbumTransfer {
    this.transferFlow ??= createAlbumTransfer(this, {
      device: this.ctx.device,
      plugin: this.ctx.platform.glassesPlugin,
      media: this.ctx.media,
      scheduler: this.ctx.platform.scheduler,
      log: this.ctx.log,
      ui: this.ctx.platform.ui,
      passphrase: this.ctx.settings.hotspotPassphrase,
    });
    return this.transferFlow;
  }

  get exporter(): MediaExport {
    this.exportFlow ??= mediaExportFrom(this.ctx);
    return this.exportFlow;
  }

  get canShare(): boolean {
    return this.exporter.canShare;
  }

  private get view(): Derived {
    const { items, tab } = this;
    const d = this.derived;
    if (d.items !== items || d.tab !== tab) {
      d.items = items;
      d.tab = tab;
      // Frozen like the entries, so reading them through the page wraps none of thousands of lines.
      d.filtered = Object.freeze(filterByKind(items, tab));
      d.groups = Object.freeze(groupByDay(d.filtered));
      d.lines = Object.freeze(linesOf(d.groups));
    }
    return d;
  }

  get filtered(): readonly MediaItem[] {
    return this.view.filtered;
  }

  get groups(): readonly DayGroup[] {
    return this.view.groups;
  }

  /** The grid's lines: each day's label, then its rows of three. */
  get lines(): readonly AlbumLine[] {
    return this.view.lines;
  }

  private get selectedIds(): Set<string> {
    const { selected } = this;
    const s = this.selectedSet;
    if (s.from !== selected) {
      s.from = selected;
      s.ids = new Set(selected);
    }
    return s.ids;
  }

  get sizeText(): string {
    return sizeText(this.deviceSize);
  }

  get allSelected(): boolean {
    const f = this.filtered;
    const ids = this.selectedIds;
    return f.length > 0 && f.every((i) => ids.has(i.id));
  }

  get empty(): { title: string; line: string } {
    return emptyTexts(this.tab);
  }

  get bannerShown(): boolean {
    return this.deviceCount > 0 || this.syncing || this.lastAscii !== '' || this.failedCount > 0;
  }

  get failedCount(): number {
    return Object.keys(this.failed).length;
  }

  isFailed(id: string): boolean {
    return id in this.failed;
  }

  /** How many failed and why: the reasons, most common first. */
  get failedText(): string {
    const n = this.failedCount;
    if (n === 0) return '';
    const counts = new Map<string, number>();
    for (const why of Object.values(this.failed)) counts.set(why, (counts.get(why) ?? 0) + 1);
    const reasons = [...counts].sort((a, b) => b[1] - a[1]).map(([why]) => why);
    return `${n} 项没有同步下来：${reasons.join('；')}`;
  }

  get retryText(): string {
    return `重试失败的 ${this.failedCount} 项`;
  }

  /** The bytes line under the count while syncing; none when the glasses listed no sizes. */
  get progressText(): string {
    return this.syncTotalBytes > 0
      ? syncProgressText(this.syncBytes, this.syncTotalBytes, this.syncEtaMs)
      : '';
  }

  /** The bar follows the bytes, or the count when there are no sizes. */
  get progressBar(): { max: number; value: number } {
    return this.syncTotalBytes > 0
      ? { max: this.syncTotalBytes, value: this.syncBytes }
      : { max: Math.max(this.deviceCount, 1), value: this.syncIndex };
  }

  /** Shown once measured and the album holds a copy. */
  get spaceText(): string {
    return this.space && this.space.usedBytes > 0 ? `已占用 ${bytesText(this.space.usedBytes)}` : '';
  }

  get canCleanup(): boolean {
    return (this.space?.freeableCount ?? 0) > 0;
  }

  isSaved(id: string): boolean {
    return this.saved.has(id);
  }

  get bannerText(): string {
    if (this.syncing) return `正在同步 ${this.syncIndex}/${this.deviceCount}`;
    if (this.deviceCount > 0 && this.deviceSize > 0)
      return `眼镜里有 ${this.deviceCount} 个文件 · ${this.sizeText}`;
    if (this.deviceCount > 0) return `眼镜里有 ${this.deviceCount} 个文件`;
    return `眼镜拍了新文件：${this.lastAscii}`;
  }

  get tileSize(): number {
    return Math.floor((this.ctx.platform.ui.windowMetrics().windowWidth - 40) / 3);
  }

  isSelected(id: string): boolean {
    return this.selectedIds.has(id);
  }

  reload(): void {
    this.items = entries(this.ctx.media.mediaItems());
    if (this.selected.length > 0) {
      const ids = new Set(this.items.map((i) => i.id));
      this.selected = this.selected.filter((id) => ids.has(id));
    }
    this.saved = this.exporter.savedIds(this.items);
  }

  /** Measures the album's files again (it stats each, so not on every reload). */
  refreshSpace(): Promise<void> {
    const gen = ++this.spaceGen;
    return this.exporter.space().then((s) => {
      if (gen === this.spaceGen) this.space = s;
    });
  }

  /** A tile's thumbnail address; "" until it is there. */
  thumbOf(item: MediaItem): string {
    return item.kind !== 'audio' && item.thumb ? this.thumbs.get(item.thumb) : '';
  }

  onHide(): void {
    this.nowPlaying.detach();
    this.cancelSpaceTimer();
  }

  onShow(): void {
    this.nowPlaying.attach();
    const { device, log } = this.ctx;
    this.reload();
    this.linkUp = device.connState() === 'connected';
    if (this.linkUp) {
      this.startWatch();
      this.askFileCount();
    } else {
      const mac = device.directAddress();
      if (mac) {
        log.info(`album cold-connect gate armed mac=${mac}`);
        void device.deviceConnect().then((r) => {
          log.info(`album cold-connect gate up=${r.ok} msg=${r.msg}`);
          if (r.ok && device.connState() === 'connected') {
            this.linkUp = true;
            this.startWatch();
            this.askFileCount();
          }
        });
      }
    }
    this.transfer.maybeQuietList();
    this.cancelSpaceTimer();
    this.spaceTimer = this.ctx.platform.scheduler.setTimer(SPACE_DELAY_MS, () => {
      this.spaceTimer = 0;
      void this.refreshSpace();
    });
  }

  private cancelSpaceTimer(): void {
    if (this.spaceTimer) this.ctx.platform.scheduler.clearTimer(this.spaceTimer);
    this.spaceTimer = 0;
  }

  onUnload(): void {
    this.nowPlaying.detach();
    this.thumbs.dispose();
    this.stopRequested = true;
    this.transfer.cancelListWatch();
    this.cancelDebounce();
    this.cancelSpaceTimer();
    if (this.watchAttached) {
      this.watchAttached = false;
      this.ctx.device.stopWatch();
    }
  }

  private cancelDebounce(): void {
    if (this.debounce) this.ctx.platform.scheduler.clearTimer(this.debounce);
    this.debounce = 0;
  }

  private startWatch(): void {
    const mac = this.ctx.device.directAddress();
    if (!mac) return;
    this.watchAttached = true;
    this.ctx.log.info(`album watch attach mac=${mac}`);
    this.ctx.device.startWatch((frame) => this.onWatchFrame(frame));
  }

  onWatchFrame(f: WatchFrame): void {
    this.ctx.log.info(
      `album watch frame ch=${f.ch} cmd=${f.cmd} ascii=${f.ascii} hex=${f.hex} value=${f.value}`,
    );
    if (f.cmd === FILE_COUNT || f.cmd === COUNT_REPORT) {
      if (f.value >= 0 && !this.syncing) this.deviceCount = f.value;
      return;
    }
    if (f.ch !== 'aa15' && !ANNOUNCE_CODES.includes(f.cmd)) return;
    if (isAnnouncedFile(f.ascii)) this.lastAscii = f.ascii;
    this.cancelDebounce();
    this.debounce = this.ctx.platform.scheduler.setTimer(WATCH_DEBOUNCE_MS, () => {
      this.debounce = 0;
      this.transfer.maybeQuietList();
    });
  }

  /** Files whose copy failed are still on the glasses: their count comes back from the glasses themselves. */
  afterSync(): void {
    if (this.linkUp) this.askFileCount();
    void this.refreshSpace();
  }

  private askFileCount(): void {
    if (!this.ctx.device.directAddress()) return;
    void this.ctx.device.fileCount().then((r) => {
      this.ctx.log.info(`album ble count ok=${r.ok} count=${r.count} msg=${r.msg}`);
      if (r.ok && !this.syncing) this.deviceCount = r.count;
    });
  }

  setTab(tab: string): void {
    if (isKindFilter(tab)) this.tab = tab;
  }

  toggleSelecting(): void {
    this.selecting = !this.selecting;
    if (!this.selecting) this.selected = [];
  }

  tapTile(item: MediaItem): void {
    if (this.selecting) {
      this.selected = this.isSelected(item.id)
        ? this.selected.filter((id) => id !== item.id)
        : [...this.selected, item.id];
      return;
    }
    this.ctx.log.info(`album open id=${item.id} tab=${this.tab} kind=${item.kind}`);
    this.ctx.nav.open(`/pages/album/preview?id=${item.id}&tab=${this.tab}`);
  }

  toggleSelectAll(): void {
    this.selected = this.allSelected ? [] : this.filtered.map((i) => i.id);
  }

  syncAll(): void {
    this.transfer.syncFiles([]);
  }

  retryFailed(): void {
    this.transfer.retryFailed();
  }

  private selectedItems(): MediaItem[] {
    const ids = new Set(this.selected);
    return this.items.filter((i) => ids.has(i.id));
  }

  async saveSelected(): Promise<void> {
    await this.exporter.save(this.selectedItems());
    this.saved = this.exporter.savedIds(this.items);
    await this.refreshSpace();
  }

  async shareSelected(): Promise<void> {
    await this.exporter.share(this.selectedItems());
  }

  async cleanupSaved(): Promise<void> {
    if (!(await this.exporter.cleanup())) return;
    this.reload();
    await this.refreshSpace();
  }

  syncSelected(): void {
    if (this.selected.length === 0) {
      this.ctx.platform.ui.toast({ title: '先选择文件', icon: 'none' });
      return;
    }
    this.transfer.syncFiles(this.selected.slice());
  }

  async deleteSelected(): Promise<void> {
    const { ui } = this.ctx.platform;
    const n = this.selected.length;
    if (n === 0) {
      ui.toast({ title: '先选择文件', icon: 'none' });
      return;
    }
    const answer = await ui.modal({
      title: `删除这 ${n} 项`,
      content: DELETE_TEXT,
      confirmText: '删除',
      confirmColor: DELETE_COLOR,
      cancelText: '取消',
    });
    if (!answer.confirm) return;
    const ids = new Set(this.selected);
    this.ctx.media.removeMedia([...ids]);
    this.deviceFiles = this.deviceFiles.filter((f) => !ids.has(f.fpath));
    this.transfer.recount();
    this.items = entries(this.ctx.media.mediaItems());
    this.selected = [];
    this.failed = Object.fromEntries(Object.entries(this.failed).filter(([id]) => !ids.has(id)));
    this.saved = this.exporter.savedIds(this.items);
    this.ctx.log.info(`album delete n=${n} left=${this.items.length}`);
    ui.toast({ title: '已删除', icon: 'none' });
    void this.refreshSpace();
  }
}

/**
 * A list of entries as the page holds it. Frozen, the page's reactive wrapper leaves it (and the
 * entries read from it) unwrapped: thousands of entries are only ever replaced, never changed.
 */
function entries(list: MediaItem[]): readonly MediaItem[] {
  return Object.freeze(list);
}

/** A cache, not state: not extensible, so the page's reactive wrapper leaves it alone and a render may fill it. */
function cache<T extends object>(o: T): T {
  return Object.preventExtensions(o);
}

export function createModel(ctx: AppContext): AlbumTabModel {
  return new AlbumTabModel(ctx);
}
