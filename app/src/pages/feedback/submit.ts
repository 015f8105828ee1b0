/*
 * Collects a feedback with optional contact and pictures and sends it. submit() first uploads the
 * pictures one after another and then posts the text together with the returned addresses, so
 * nothing is posted unless all uploads succeeded. The busy flag blocks a second submit, switches
 * the button's label to the progress text and turns off the unsaved-input check. A failure goes
 * through one method that unlocks the form and keeps what was typed.
 */
import type { AppContext } from '@/app-context';
import { DiscardGuard } from '@/common/discard';
import { NETWORK_MESSAGE, readString, type ApiResult } from '@/common/http';
import type { PageModel } from '@/runtime/page-model';
import type { RouteQuery } from '@/runtime/route-url';
import {
  attachmentLine,
  CONTACT_MAX,
  CONTENT_MAX,
  deviceModelText,
  LIST_URL,
  MAX_SCREENSHOTS,
  typeHint,
  type FeedbackType,
} from './feedback-types';

export const UPLOAD_PATH = '/app/upload/image';
export const FEEDBACKS_PATH = '/app/feedbacks';
export const SUBMITTING_TEXT = '提交中…';
export const UPLOAD_FAILED = '图片上传失败，可以先把截图去掉再提交';
export const TOO_SHORT = '再多写两个字吧，至少 2 个字';
export const TOO_MANY = '最多 6 张截图';

/**
 * The client stands the generic network text in for a server's empty message; there the hint
 * to drop the pictures helps more. Without any answer the network text is the true cause.
 */
export function uploadFailureText(res: ApiResult): string {
  // An ok result lands here when the answer held no url. The network text with status 500 gives
  // the picture hint, while the same text with status 0 is shown as it is.
  if (res.ok || res.msg === '') return UPLOAD_FAILED;
  return res.msg === NETWORK_MESSAGE && res.status !== 0 ? UPLOAD_FAILED : res.msg;
}

/** The feedback form, `pages/feedback/submit`. */
export class SubmitModel implements PageModel {
  type: FeedbackType = 'idea';
  content = '';
  contact = '';
  /** Local paths of the attached pictures, in order. */
  screenshots: string[] = [];
  /**
   * Raised by submit() after the length check and lowered only by fail(); after a success it stays
   * up while the list replaces the form.
   */
  busy = false;
  progressText = SUBMITTING_TEXT;
  errorLine = '';
  appVersion = '';
  deviceModel = '';

  readonly contentMax = CONTENT_MAX;
  readonly contactMax = CONTACT_MAX;

  private readonly discard: DiscardGuard;

  constructor(private readonly ctx: AppContext) {
    this.discard = new DiscardGuard(ctx.platform.ui, () => ctx.nav.back());
  }

  /** Typed text or picked screenshots that no submit has taken yet. */
  get dirty(): boolean {
    // Whitespace alone does not count as input, and during a submit the form counts as taken, so
    // the guard is told there is nothing to discard.
    return (
      !this.busy && (this.content.trim() !== '' || this.contact.trim() !== '' || this.screenshots.length > 0)
    );
  }

  onBackPress(): boolean {
    return this.discard.backPress(this.dirty);
  }

  get typeHint(): string {
    return typeHint(this.type);
  }

  get attachmentLine(): string {
    return attachmentLine(this.appVersion, this.deviceModel);
  }

  get canAdd(): boolean {
    return this.screenshots.length < MAX_SCREENSHOTS;
  }

  get contentCount(): string {
    // Array.from counts code points, so an emoji such as 😀 counts as 1 where length would give 2.
    // The minimum check in submit() counts the same way.
    return `${Array.from(this.content).length}/${CONTENT_MAX}`;
  }

  get screenshotCount(): string {
    return `${this.screenshots.length}/${MAX_SCREENSHOTS}`;
  }

  get submitLabel(): string {
    return this.busy ? this.progressText : '提交';
  }

  thumbnail(path: string): string {
    return this.ctx.platform.imagePicker.displayUrl(path);
  }

  onLoad(query: RouteQuery): void {
    // Only 'bug' is taken from the route; any other value leaves the default 'idea'.
    if (query.type === 'bug') this.type = 'bug';
    const { appInfo } = this.ctx.platform;
    const version = appInfo.versionName();
    if (version.ok) this.appVersion = version.value;
    else this.ctx.log.info(`读取 App 版本失败: ${version.error}`);
    // The version reports failure through its result, but reading brand or model may throw. Either
    // failure is logged and leaves its text empty, and the form stays usable.
    try {
      this.deviceModel = deviceModelText(appInfo.brand(), appInfo.model());
    } catch (err) {
      this.ctx.log.info(`读取机型失败: ${String(err)}`);
    }
  }

  setContent(text: string): void {
    this.content = text;
  }

  setContact(text: string): void {
    this.contact = text;
  }

  chooseType(type: FeedbackType): void {
    this.type = type;
  }

  async addScreenshots(): Promise<void> {
    if (!this.canAdd) {
      this.errorLine = TOO_MANY;
      return;
    }
    // Offers the picker just the free places: with 4 pictures attached it asks for 2.
    const picked = await this.ctx.platform.imagePicker.pickImages(MAX_SCREENSHOTS - this.screenshots.length);
    if (!picked.ok) {
      this.ctx.log.info(`选择截图未完成: ${picked.error}`);
      return;
    }
    // Counted again because the list may have changed while the picker was open. The lower bound
    // of 0 matters: slice(0, -1) would not give an empty list but everything except the last
    // picture.
    const room = MAX_SCREENSHOTS - this.screenshots.length;
    this.screenshots = [...this.screenshots, ...picked.paths.slice(0, Math.max(0, room))];
    this.errorLine = '';
  }

  preview(index: number): void {
    const urls = this.screenshots.map((p) => this.thumbnail(p));
    this.ctx.platform.imageViewer.show(urls, index);
  }

  removeScreenshot(index: number): void {
    this.screenshots = this.screenshots.filter((_, i) => i !== index);
  }

  openList(): void {
    this.ctx.nav.open(LIST_URL);
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const content = this.content.trim();
    // Measured after trimming, so two spaces are too short while two Chinese characters pass.
    if (Array.from(content).length < 2) {
      this.errorLine = TOO_SHORT;
      return;
    }
    this.busy = true;
    this.errorLine = '';
    const { api, log, platform, nav } = this.ctx;
    // Works on a copy, so removing a screenshot during the upload neither shifts the indexes nor
    // changes the total in the progress text.
    const shots = [...this.screenshots];
    const images: string[] = [];
    for (let i = 0; i < shots.length; i++) {
      this.progressText = `图片上传中 ${i + 1}/${shots.length}`;
      const res = await api.apiUploadFile(UPLOAD_PATH, shots[i], {});
      // An ok answer without a url counts as a failed upload. The addresses gathered so far are
      // local to this call, so a new attempt uploads every picture again.
      const url = res.ok ? readString(res.data, 'url') : '';
      if (!url) {
        this.fail(uploadFailureText(res));
        return;
      }
      images.push(url);
    }
    this.progressText = SUBMITTING_TEXT;
    const res = await api.apiPost(FEEDBACKS_PATH, {
      type: this.type,
      content,
      contact: this.contact.trim(),
      images,
      appVersion: this.appVersion,
      deviceModel: this.deviceModel,
    });
    if (!res.ok) {
      this.fail(res.msg);
      return;
    }
    log.info(`POST /app/feedbacks type=${this.type} len=${Array.from(content).length} imgs=${images.length}`);
    platform.ui.toast({ title: '提交成功，我们会尽快处理', icon: 'none' });
    // Replacing the form keeps a later back from returning to feedback that was already sent.
    nav.replace(LIST_URL);
  }

  private fail(message: string): void {
    // Lowering busy makes submit() available again; the progress text is reset so that the next
    // attempt does not begin with an old picture count.
    this.busy = false;
    this.progressText = SUBMITTING_TEXT;
    this.errorLine = message;
  }
}

export function createModel(ctx: AppContext): SubmitModel {
  return new SubmitModel(ctx);
}
