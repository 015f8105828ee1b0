import type { AppContext } from '@/app-context';
import { listOutcomeOf, PagedList, type PageOutcome } from '@/common/paged-list';
import { PagedListPage } from '@/common/page-kit';
import {
  fetchDrama,
  fetchDramaList,
  percentEncode,
  readLastProgress,
  readProgress,
  splitTags,
  type Drama,
  type DramaProgress,
} from '@/common/drama';
import type { PageModel } from '@/runtime/page-model';

export const PAGE_SIZE = 20;
export const TAB_ALL = '全部';
export const TAB_WATCHING = '在追';
export const EMPTY_CATEGORY = '这个分类暂时没有剧';
export const EMPTY_SEARCH = '没搜到这部剧';
export const KEYWORD_MAX = 32;

/** One drama as its card shows it. */
export interface DramaCard {
  id: string;
  name: string;
  cover: string;
  tags: string[];
  /** "全 N 集" or "继续 第N集". */
  text: string;
}

export interface ContinueCard {
  visible: boolean;
  dramaId: string;
  name: string;
  cover: string;
  text: string;
}

const HIDDEN_CARD: ContinueCard = { visible: false, dramaId: '', name: '', cover: '', text: '' };

/** "全部", "在追", then every tag in the order the loaded dramas name them. */
export function buildTabs(dramas: readonly Drama[]): string[] {
  const tabs = [TAB_ALL, TAB_WATCHING];
  for (const d of dramas) for (const t of splitTags(d)) if (!tabs.includes(t)) tabs.push(t);
  return tabs;
}

/** Tab and keyword tests; `watching` says whether a drama has a progress record. */
export function passesFilter(
  drama: Drama,
  tabIndex: number,
  tabName: string,
  keyword: string,
  watching: (id: string) => boolean,
): boolean {
  if (tabIndex === 1 && !watching(drama.id)) return false;
  if (tabIndex > 1 && !splitTags(drama).includes(tabName)) return false;
  return keyword === '' || drama.name.includes(keyword) || drama.tag.includes(keyword);
}

/** 1st, 3rd, 5th… to the left column; 2nd, 4th… to the right. */
export function dealColumns<T>(items: readonly T[]): [T[], T[]] {
  return [items.filter((_, i) => i % 2 === 0), items.filter((_, i) => i % 2 === 1)];
}

export function cardText(drama: Drama, progress: DramaProgress | null): string {
  return progress ? `继续 第${progress.epNo}集` : `全 ${drama.episodeCount} 集`;
}

/** The drama tab: search, tag tabs, the continue card and the catalogue in two columns. */
export class DramaTabModel extends PagedListPage<Drama> implements PageModel {
  readonly list: PagedList<Drama>;
  left: DramaCard[] = [];
  right: DramaCard[] = [];
  tabs: string[] = [TAB_ALL];
  tabIndex = 0;
  /** The search box's current text. */
  keyword = '';
  shownCount = 0;
  emptyText = EMPTY_CATEGORY;
  card: ContinueCard = { ...HIDDEN_CARD };

  readonly keywordMax = KEYWORD_MAX;

  constructor(private readonly ctx: AppContext) {
    super(ctx);
    this.list = new PagedList((page) => this.fetchPage(page), {
      oneAtATime: true,
      failedMore: 'error',
    });
  }

  get dramas(): Drama[] {
    return this.list.entries;
  }

  get total(): number {
    return this.list.total;
  }

  get page(): number {
    return this.list.page;
  }

  get trimmedKeyword(): string {
    return this.keyword.trim();
  }

  onShow(): void {
    this.nowPlaying.attach();
    if (this.loadState === 'loading' || this.loadState === 'error') void this.load(true);
    else this.refilter();
  }

  async retry(): Promise<void> {
    await this.load(true);
  }

  async loadMore(): Promise<void> {
    this.arrived(await this.list.loadMore());
  }

  private async fetchPage(page: number): Promise<PageOutcome<Drama>> {
    const outcome = listOutcomeOf(await fetchDramaList(this.ctx, page, PAGE_SIZE));
    if (!outcome.ok) {
      this.ctx.log.info(`drama tab GET /dramas 失败 msg=${outcome.msg}`);
      return outcome;
    }
    const held = page === 1 ? 0 : this.list.entries.length;
    // An empty later page means the server's count was too high: stop offering more.
    const total = page > 1 && outcome.rows.length === 0 ? Math.min(outcome.total, held) : outcome.total;
    this.ctx.log.info(`drama tab GET /dramas rows=${held + outcome.rows.length} total=${total}`);
    return { ...outcome, total };
  }

  /** After a page arrived the columns are dealt again. */
  protected override rowsChanged(): void {
    this.refilter();
  }

  selectTab(index: number): void {
    if (index < 0 || index >= this.tabs.length) return;
    this.tabIndex = index;
    this.refilter();
  }

  /** The box's text as typed; filtering waits for confirm, clear or a tab. */
  setKeyword(text: string): void {
    this.keyword = text.slice(0, KEYWORD_MAX);
  }

  confirmSearch(): void {
    this.refilter();
  }

  clearSearch(): void {
    this.keyword = '';
    this.refilter();
  }

  refilter(): void {
    this.tabs = buildTabs(this.dramas);
    if (this.tabIndex >= this.tabs.length) this.tabIndex = 0;
    const keyword = this.trimmedKeyword;
    const tabName = this.tabs[this.tabIndex];
    const watching = (id: string) => readProgress(this.ctx, id) !== null;
    const shown = this.dramas.filter((d) => passesFilter(d, this.tabIndex, tabName, keyword, watching));
    [this.left, this.right] = dealColumns(shown.map((d) => this.cardOf(d)));
    this.shownCount = shown.length;
    if (shown.length === 0) {
      this.emptyText = keyword ? EMPTY_SEARCH : EMPTY_CATEGORY;
      // A search that matches nothing loaded yet pulls in the next page.
      if (keyword && this.list.canLoadMore) void this.loadMore();
    }
    this.updateContinueCard();
  }

  open(id: string): void {
    const tab = this.tabs[this.tabIndex] ?? TAB_ALL;
    this.ctx.log.info(`drama open id=${id} tab=${tab} kw=${this.trimmedKeyword}`);
    this.ctx.nav.open(`/pages/drama/player?id=${percentEncode(id)}`);
  }

  private cardOf(drama: Drama): DramaCard {
    return {
      id: drama.id,
      name: drama.name,
      cover: drama.cover,
      tags: splitTags(drama),
      text: cardText(drama, readProgress(this.ctx, drama.id)),
    };
  }

  private cardAllowed(): boolean {
    return this.tabIndex === 0 && this.trimmedKeyword === '';
  }

  private updateContinueCard(): void {
    this.card = { ...HIDDEN_CARD };
    if (!this.cardAllowed()) return;
    const last = readLastProgress(this.ctx);
    if (!last) return;
    const loaded = this.dramas.find((d) => d.id === last.dramaId);
    if (loaded) {
      this.showCard(loaded, last);
      return;
    }
    // Not in the loaded pages: ask for the drama. The answer counts only if the card may still
    // show; of answers in flight the last to arrive decides, so a failed one hides the card.
    void fetchDrama(this.ctx, last.dramaId).then((res) => {
      if (!this.cardAllowed()) return;
      if (res.ok && res.drama) this.showCard(res.drama, last);
      else this.card = { ...HIDDEN_CARD };
    });
  }

  private showCard(drama: Drama, last: DramaProgress): void {
    this.card = {
      visible: true,
      dramaId: drama.id,
      name: drama.name,
      cover: drama.cover,
      text: `已看到 第${last.epNo}集 / 全${drama.episodeCount}集`,
    };
  }
}

export function createModel(ctx: AppContext, _route?: string): DramaTabModel {
  return new DramaTabModel(ctx);
}
