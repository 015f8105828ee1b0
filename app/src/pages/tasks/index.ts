/*
 * Shows the day's tasks with check-in and share actions that earn points. `load` fills all the
 * server-backed fields from one answer, and `run` wraps both actions: it performs the post, shows
 * the resulting text, drops the cached assets and loads again. `busy` is shared by the two
 * actions, so neither starts while the other holds it.
 */
import type { AppContext } from '@/app-context';
import { PullRefresh, type RefreshOutcome } from '@/common/paged-list';
import { isJsonObject, readBool, readInt, readList, readString, type JsonObject } from '@/common/http';
import { toast, whileBusy } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';

export interface TaskRow {
  key: string;
  title: string;
  desc: string;
  points: number;
  done: boolean;
  action: string;
}

export function taskOf(item: JsonObject): TaskRow {
  return {
    key: readString(item, 'key'),
    title: readString(item, 'title'),
    desc: readString(item, 'desc'),
    points: readInt(item, 'points'),
    done: readBool(item, 'done'),
    action: readString(item, 'action'),
  };
}

/**
 * Maps a task's action to the page it opens. Check-in and share are absent because `tap` handles
 * them in place.
 */
const OPENS: Readonly<Record<string, string>> = {
  earn: '/pages/earn/index',
  profile: '/pages/profile/edit',
};

/** The task centre, `pages/tasks/index`: daily check-in, sharing and the task list. */
export class TasksModel implements PageModel {
  readonly refresher: PullRefresh;
  checkedInToday = false;
  streakDays = 0;
  tasks: TaskRow[] = [];
  message = '加载中';
  busy = false;

  constructor(private readonly ctx: AppContext) {
    this.refresher = new PullRefresh(ctx.platform.ui);
  }

  get checkinText(): string {
    if (this.busy) return '处理中';
    return this.checkedInToday ? '今日已签到' : '立即签到';
  }

  /**
   * `done` is tested first, so a finished check-in reads 已完成 and not 签到.
   */
  buttonText(task: TaskRow): string {
    if (task.done) return '已完成';
    if (task.action === 'checkin') return '签到';
    if (task.action === 'share') return '去分享';
    return '去完成';
  }

  onShow(): void {
    void this.load();
  }

  pullRefresh(): Promise<void> {
    return this.refresher.run(() => this.refresh());
  }

  /** The task list again in its place; a failure keeps the shown tasks and reports itself. */
  async refresh(): Promise<RefreshOutcome> {
    // With no tasks on screen there is nothing to preserve, so a plain load may write its error
    // into `message`. The null outcome leaves the refresher without a second report of the same
    // failure.
    if (this.tasks.length === 0) {
      await this.load();
      return null;
    }
    return this.load(true);
  }

  /** With `keep`, a failure leaves the page as it was, for the caller to report. */
  async load(keep = false): Promise<RefreshOutcome> {
    const res = await this.ctx.api.apiGet('/app/tasks');
    if (!res.ok) {
      this.ctx.log.info(`GET /tasks 失败 msg=${res.msg}`);
      // Returns before `message` is touched, so the shown tasks get no error text beside them.
      if (keep) return { ok: false, msg: res.msg };
      this.message = res.msg;
      return null;
    }
    this.checkedInToday = readBool(res.data, 'checkedInToday');
    this.streakDays = readInt(res.data, 'streakDays');
    // Entries that aren't objects are dropped before `taskOf` reads them. If none remain, the
    // empty text below is shown.
    this.tasks = readList(res.data, 'list').filter(isJsonObject).map(taskOf);
    this.message = this.tasks.length === 0 ? '今天没有任务' : '';
    return { ok: true };
  }

  async checkin(): Promise<void> {
    // Also guards the path through `tap`, which checks only the task's own `done` flag.
    if (this.busy || this.checkedInToday) return;
    await this.run(async () => {
      const res = await this.ctx.api.apiPost('/app/checkin', {});
      // A refusal is returned as plain text like a success, so `run` shows it and reloads in the
      // same way.
      if (!res.ok) return res.msg;
      return `签到成功，积分 +${readInt(res.data, 'points')}`;
    });
  }

  async share(): Promise<void> {
    if (this.busy) return;
    await this.run(async () => {
      const res = await this.ctx.api.apiPost('/app/share', { channel: 'wechat' });
      if (!res.ok) return res.msg;
      // An accepted share may earn nothing; only `rewarded` decides whether points are announced.
      return readBool(res.data, 'rewarded')
        ? `分享成功，积分 +${readInt(res.data, 'points')}`
        : '今天的分享奖励已领过';
    });
  }

  tap(task: TaskRow): void {
    if (task.done) return;
    if (task.action === 'checkin') void this.checkin();
    else if (task.action === 'share') void this.share();
    else if (OPENS[task.action]) this.ctx.nav.open(OPENS[task.action] ?? '');
  }

  /** One action at a time; its toast, then the list again. */
  private async run(action: () => Promise<string>): Promise<void> {
    const done = await whileBusy(this, action);
    // Both actions produce a string, so null comes from `whileBusy` itself; there is then no toast
    // and no reload.
    if (done === null) return;
    toast(this.ctx, done);
    // The action may have changed the points balance, so cached assets are dropped and pages that
    // read them must fetch again.
    this.ctx.user.setCachedAssets(null);
    await this.load();
  }
}

export function createModel(ctx: AppContext): TasksModel {
  return new TasksModel(ctx);
}
