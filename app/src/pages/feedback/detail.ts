/*
 * Loads one feedback by the id in the route and prepares it, with its handling records, for
 * display. onLoad turns the query into a number and load() hands the shared loader two steps: a
 * fetch that reports failure as a value, and an apply that writes the answer into the page's
 * fields. The getters and record helpers derive badges, texts and times from those fields when
 * read, so nothing derived has to be kept in step.
 */
import type { AppContext } from '@/app-context';
import { isJsonObject, readInt, readList, readObject, readString, type JsonObject } from '@/common/http';
import { shortTime } from '@/common/short-time';
import { copyStrings, LoadById, type LoadState, type RecordFetch } from '@/common/page-kit';
import type { PageModel } from '@/runtime/page-model';
import type { RouteQuery } from '@/runtime/route-url';
import { pictureUrl, statusBadge, typeBadge, type Badge } from './feedback-types';

export interface HandlingRecord {
  id: number;
  adminName: string;
  status: number;
  content: string;
  createdAt: number;
}

export function handlingRecordOf(item: JsonObject): HandlingRecord {
  return {
    id: readInt(item, 'id'),
    adminName: readString(item, 'adminName'),
    status: readInt(item, 'status'),
    content: readString(item, 'content'),
    createdAt: readInt(item, 'createdAt'),
  };
}

/** What a record says: its own words, or the status it moved the feedback to. */
export function recordText(r: HandlingRecord): string {
  return r.content || `状态更新为${statusBadge(r.status).label}`;
}

export function recordSigner(r: HandlingRecord): string {
  // A record without an administrator's name is signed with a general label instead of a blank.
  return r.adminName || '后台';
}

/** Decimal digits only; anything else names no feedback. */
function idOf(text: string | undefined): number {
  // "42" gives 42, while "4a", "-1", an empty text and a missing id all give 0, which fails the id
  // > 0 condition in load().
  return text && /^\d+$/.test(text) ? Number(text) : 0;
}

/** One feedback with its handling records, `pages/feedback/detail`. */
export class FeedbackDetailModel implements PageModel {
  id = 0;
  loadState: LoadState = 'loading';
  errorMsg = '';
  type = 'idea';
  status = 0;
  content = '';
  contact = '';
  appVersion = '';
  deviceModel = '';
  screenshots: string[] = [];
  createdText = '--';
  records: HandlingRecord[] = [];

  private readonly loader = new LoadById();

  constructor(private readonly ctx: AppContext) {}

  /** The line under the feedback in every state: loading, the failure, or the records' count. */
  get statusLine(): string {
    if (this.loadState === 'loading') return '加载中';
    // Any state other than loading or ready shows errorMsg, so that field has to be filled when a
    // load fails.
    if (this.loadState !== 'ready') return this.errorMsg;
    const n = this.records.length;
    return n > 0 ? `共 ${n} 条处理记录` : '';
  }

  get typeBadge(): Badge {
    return typeBadge(this.type);
  }

  get statusBadge(): Badge {
    return statusBadge(this.status);
  }

  recordStatus(r: HandlingRecord): Badge {
    return statusBadge(r.status);
  }

  recordText(r: HandlingRecord): string {
    return recordText(r);
  }

  recordSigner(r: HandlingRecord): string {
    return recordSigner(r);
  }

  recordTime(r: HandlingRecord): string {
    return shortTime(r.createdAt);
  }

  onLoad(query: RouteQuery): void {
    this.id = idOf(query.id);
    void this.load();
  }

  async load(): Promise<void> {
    await this.loader.load(
      this,
      this.id > 0,
      '反馈不存在',
      () => this.fetchFeedback(),
      (answer) => this.apply(answer),
    );
  }

  private async fetchFeedback(): Promise<RecordFetch<{ fb: JsonObject; data: JsonObject }>> {
    const res = await this.ctx.api.apiGet(`/app/feedbacks/${this.id}`);
    if (!res.ok) return { ok: false, msg: res.msg };
    const fb = readObject(res.data, 'feedback');
    // A successful answer can still lack the feedback object; that becomes a failure with its own
    // message, and apply() then never sees a missing object.
    if (!fb || !res.data) return { ok: false, msg: '没读到这条反馈' };
    return { ok: true, value: { fb, data: res.data } };
  }

  private apply({ fb, data }: { fb: JsonObject; data: JsonObject }): void {
    // Only the fields that are taken over as plain text are copied by name. Status and time are
    // read as integers below.
    copyStrings(this, fb, ['type', 'content', 'contact', 'appVersion', 'deviceModel']);
    this.status = readInt(fb, 'status');
    this.createdText = shortTime(readInt(fb, 'createdAt'));
    const origin = this.ctx.settings.apiOrigin;
    // Empty entries are removed before mapping, since pictureUrl would turn '' into the bare API
    // origin and yield a broken picture.
    this.screenshots = readList(fb, 'images')
      .filter((v): v is string => typeof v === 'string' && v !== '')
      .map((a) => pictureUrl(a, origin));
    // The records lie beside the feedback in the answer, not inside it, which is why apply() takes
    // both objects.
    this.records = readList(data, 'replies').filter(isJsonObject).map(handlingRecordOf);
    this.ctx.log.info(`GET /app/feedbacks/${this.id} status=${this.status} replies=${this.records.length}`);
  }

  /**
   * The index counts within the filtered screenshots, not within the server's image list.
   */
  preview(index: number): void {
    this.ctx.platform.imageViewer.show(this.screenshots, index);
  }
}

export function createModel(ctx: AppContext): FeedbackDetailModel {
  return new FeedbackDetailModel(ctx);
}
