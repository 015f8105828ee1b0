import type { AppContext } from '@/app-context';
import { isJsonObject, readInt, readList, readObject, readString, type JsonObject } from '@/common/http';
import { shortTime } from '@/common/short-time';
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
  return r.adminName || '后台';
}

/** Decimal digits only; anything else names no feedback. */
function idOf(text: string | undefined): number {
  return text && /^\d+$/.test(text) ? Number(text) : 0;
}

/** One feedback with its handling records, `pages/feedback/detail`. */
export class FeedbackDetailModel implements PageModel {
  id = 0;
  loaded = false;
  statusLine = '加载中';
  type = 'idea';
  status = 0;
  content = '';
  contact = '';
  appVersion = '';
  deviceModel = '';
  screenshots: string[] = [];
  createdText = '--';
  records: HandlingRecord[] = [];

  constructor(private readonly ctx: AppContext) {}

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
    if (this.id <= 0) {
      this.statusLine = '反馈不存在';
      return;
    }
    const res = await this.ctx.api.apiGet(`/app/feedbacks/${this.id}`);
    if (!res.ok) {
      this.statusLine = res.msg;
      return;
    }
    const fb = readObject(res.data, 'feedback');
    if (!fb) {
      this.statusLine = '没读到这条反馈';
      return;
    }
    this.type = readString(fb, 'type');
    this.status = readInt(fb, 'status');
    this.content = readString(fb, 'content');
    this.contact = readString(fb, 'contact');
    this.appVersion = readString(fb, 'appVersion');
    this.deviceModel = readString(fb, 'deviceModel');
    this.createdText = shortTime(readInt(fb, 'createdAt'));
    const origin = this.ctx.settings.apiOrigin;
    this.screenshots = readList(fb, 'images')
      .filter((v): v is string => typeof v === 'string' && v !== '')
      .map((a) => pictureUrl(a, origin));
    this.records = readList(res.data, 'replies').filter(isJsonObject).map(handlingRecordOf);
    this.loaded = true;
    const n = this.records.length;
    this.statusLine = n > 0 ? `共 ${n} 条处理记录` : '';
    this.ctx.log.info(`GET /app/feedbacks/${this.id} status=${this.status} replies=${n}`);
  }

  preview(index: number): void {
    this.ctx.platform.imageViewer.show(this.screenshots, index);
  }
}

export function createModel(ctx: AppContext): FeedbackDetailModel {
  return new FeedbackDetailModel(ctx);
}
