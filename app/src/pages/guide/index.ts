import type { AppContext } from '@/app-context';
import { BASIC_GUIDE_NAME, STUB_URL, TOOLS_GUIDE_URL, VOICE_GUIDE_URL } from './content';
import { leaveGuide } from './leave';

export interface GuideRow {
  caption: string;
  url: string;
}

// The stub page takes its name as written, without encoding.
export const GUIDE_ROWS: readonly GuideRow[] = [
  { caption: '眼镜基础操作', url: STUB_URL + BASIC_GUIDE_NAME },
  { caption: '语音助手指南', url: VOICE_GUIDE_URL },
  { caption: '智能工具指南', url: TOOLS_GUIDE_URL },
];

/** The guide index: three rows, each opening one guide. */
export class GuideIndexModel {
  readonly rows = GUIDE_ROWS;

  constructor(private readonly ctx: AppContext) {}

  open(index: number): void {
    const row = this.rows[index];
    if (row) this.ctx.nav.open(row.url);
  }

  goBack(): void {
    leaveGuide(this.ctx.nav);
  }
}

export function createModel(ctx: AppContext, _route?: string): GuideIndexModel {
  return new GuideIndexModel(ctx);
}
