/*
 * Loads the invite code, totals and rule with one request and the invited users with another, 20
 * to a page. load runs the two in turn: a failure of the first goes to error, while the list deals
 * with its own. referralRowOf turns an item of the answer into the texts of a row.
 */
import type { AppContext } from '@/app-context';
import { yuan } from '@/common/account';
import { readDouble, readInt, readString, type JsonObject } from '@/common/http';
import { PagedList, pageOutcomeOf, type PageOutcome, type RefreshOutcome } from '@/common/paged-list';
import { shortTime } from '@/common/short-time';
import { PagedRowsPage } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';

export interface ReferralRow {
  id: number;
  nickname: string;
  time: string;
  reward: string;
  status: string;
}

/**
 * Any status other than "rewarded" counts as registered: the reward text then says the first order
 * is pending, and rewardYuan is not read.
 */
export function referralRowOf(item: JsonObject): ReferralRow {
  const rewarded = readString(item, 'status') === 'rewarded';
  return {
    id: readInt(item, 'id'),
    nickname: readString(item, 'nickname'),
    time: shortTime(readDouble(item, 'createdAt')),
    reward: rewarded ? `+${yuan(readDouble(item, 'rewardYuan'))} 元` : '待首单',
    status: rewarded ? '已返利' : '已注册',
  };
}

/** The referral centre, `pages/referral/center`: the invite code, the totals and the invited users. */
export class ReferralModel extends PagedRowsPage<ReferralRow> implements PageModel {
  code = '';
  invitedCount = '0';
  rewardYuan = '0.00';
  rule = '';
  error = '';
  readonly list: PagedList<ReferralRow>;

  constructor(private readonly ctx: AppContext) {
    super(ctx);
    this.list = new PagedList(
      async (page) =>
        pageOutcomeOf(await ctx.api.apiGet(`/app/referral/records?page=${page}&page_size=20`), referralRowOf),
      { emptyText: '还没有邀请记录，把邀请码分享给好友吧' },
    );
  }

  override onShow(): void {
    this.nowPlaying.attach();
    void this.load();
  }

  /** The centre and the first page again; a failed record load keeps the rows shown. */
  async refresh(): Promise<RefreshOutcome> {
    const outcome = await this.load(true);
    // Hands a failure on while rows are still there. With no rows, or after a success, the result
    // is null.
    return outcome && !outcome.ok && this.list.entries.length > 0 ? outcome : null;
  }

  /**
   * The records load even when the centre request failed; the code and totals then keep their
   * former values. The result describes the records alone.
   */
  async load(refresh = false): Promise<PageOutcome<ReferralRow> | null> {
    const res = await this.ctx.api.apiGet('/app/referral/center');
    if (!res.ok) this.error = res.msg;
    else {
      this.error = '';
      this.code = readString(res.data, 'code');
      this.invitedCount = String(readInt(res.data, 'invitedCount'));
      this.rewardYuan = yuan(readDouble(res.data, 'rewardYuan'));
      this.rule = readString(res.data, 'rule');
    }
    return refresh ? this.list.refresh() : this.list.load(true);
  }

  loadMore(): Promise<unknown> {
    return this.list.loadMore();
  }
}

export function createModel(ctx: AppContext): ReferralModel {
  return new ReferralModel(ctx);
}
