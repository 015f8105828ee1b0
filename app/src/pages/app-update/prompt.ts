import type { AppContext } from '@/app-context';
import type { AppLife } from '@/platform/app-life';
import type { NavigationUi } from '@/platform/ui';
import type { Navigator } from '@/runtime/navigator';
import type { PageModel } from '@/runtime/page-model';
import type { RouteQuery } from '@/runtime/route-url';

export const PROMPT_TITLE = '发现新版本';
export const DEFAULT_NOTE = '修复已知问题，提升使用体验。';
export const BAD_URL_TOAST = '下载地址无效';

/** Only web addresses leave the app; anything else in a server answer is refused. */
function isWebUrl(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url);
}

/** The update prompt opened over the current page with the offered build. */
export class UpdatePromptModel implements PageModel {
  describe = '';
  editionUrl = '';
  force = false;
  packageType = '0';
  editionName = '';
  /** Set once the download address was handed to the platform. */
  started = false;

  constructor(
    private readonly life: AppLife,
    private readonly ui: NavigationUi,
    private readonly nav: Navigator,
  ) {}

  onLoad(query: RouteQuery): void {
    this.describe = query.describe ?? '';
    this.editionUrl = query.edition_url ?? '';
    this.force = query.edition_force === '1';
    this.packageType = query.package_type === '1' ? '1' : '0';
    this.editionName = query.edition_name ?? '';
  }

  get note(): string {
    return this.describe.trim() ? this.describe : DEFAULT_NOTE;
  }

  get closable(): boolean {
    return !this.force;
  }

  download(): void {
    if (!isWebUrl(this.editionUrl)) {
      this.ui.toast({ title: BAD_URL_TOAST, icon: 'none' });
      return;
    }
    this.started = true;
    this.life.openExternal(this.editionUrl);
  }

  close(): void {
    if (this.force) return;
    this.nav.back();
  }

  /** A forced update keeps the prompt on the back key too. */
  onBackPress(): boolean {
    return this.force;
  }
}

export function createModel(ctx: AppContext): UpdatePromptModel {
  return new UpdatePromptModel(ctx.platform.life, ctx.platform.ui, ctx.nav);
}
