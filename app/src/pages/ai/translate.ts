/*
 * Translates between two chosen languages, from typed text or from a recording. Typed text goes
 * straight to the translation call; a recording is first uploaded for recognition, and the text it
 * yields takes the same call. Results and failures both end up as turns in one list. The busy and
 * recording flags keep the two paths apart: sending and clearing need both to be false, while a
 * tap on the microphone during a recording ends it.
 */
import type { AppContext } from '@/app-context';
import { readString, type ApiResult } from '@/common/http';
import { RECORDER_NO_PERMISSION, type RecorderEvent } from '@/platform/audio-recorder';
import type { PageModel } from '@/runtime/page-model';
import { choosePair, LANGUAGES, translateHint, type Language } from './languages';

export const TRANSLATE_PATH = '/app/ai/translate';
export const ASR_PATH = '/app/ai/asr';
export const HOME_URL = '/pages/tab/home';
export const INPUT_MAX = 500;
export const RECORD_OPTIONS = { format: 'mp3', sampleRate: 16000, maxDurationMs: 60000 } as const;

export const TRANSLATING = '翻译中…';
export const RECOGNISING = '识别中…';
export const EMPTY_RECORDING = '录音文件为空，请重录一段';
export const NOT_HEARD = '没听清，再录一段';

/**
 * An err turn carries its message in src and leaves dst empty.
 */
export interface TranslateTurn {
  kind: 'turn' | 'err';
  src: string;
  dst: string;
}

/** What a recorder error tells the user. */
export function recorderErrorText(errCode: number): string {
  return errCode === RECORDER_NO_PERMISSION ? '没有麦克风权限，请到系统设置里开启' : '录音失败，请重试';
}

/** The conversation translator, `pages/ai/translate`. */
export class TranslateModel implements PageModel {
  readonly languages = LANGUAGES;
  turns: TranslateTurn[] = [];
  source: Language = '中文';
  target: Language = '英语';
  input = '';
  busy = false;
  workingText = TRANSLATING;
  recording = false;
  /** Index of the turn to bring into view; null for none. */
  scrollTarget: number | null = null;
  readonly inputMax = INPUT_MAX;

  /** Set once the page is closed: a permission answer arriving later starts no recording. */
  private closed = false;

  constructor(private readonly ctx: AppContext) {}

  get hint(): string {
    return translateHint({ source: this.source, target: this.target });
  }

  get showHint(): boolean {
    return this.turns.length === 0 && !this.busy && !this.recording;
  }

  get clearDisabled(): boolean {
    return this.busy || this.recording;
  }

  get rowCount(): number {
    return this.turns.length;
  }

  get canSend(): boolean {
    return !this.busy && !this.recording && this.input.trim() !== '';
  }

  setInput(text: string): void {
    this.input = text;
  }

  onUnload(): void {
    this.closed = true;
    // The recorder's callback, not this method, resets the flag and handles what was recorded.
    if (this.recording) this.ctx.platform.recorder.stop();
  }

  async send(): Promise<void> {
    const text = this.input.trim();
    if (!text || this.busy || this.recording) return;
    this.input = '';
    // Set before the first await, so a second tap cannot send while this request is under way.
    this.busy = true;
    this.workingText = TRANSLATING;
    const res = await this.translateText(this.source, this.target, text);
    this.busy = false;
    this.appendResult(text, res);
    this.ctx.log.info(`POST /ai/translate ok=${res.ok} msg=${res.msg}`);
  }

  async tapMic(): Promise<void> {
    if (this.busy) return;
    const { recorder } = this.ctx.platform;
    if (this.recording) {
      // Only asks the recorder to end; recording stays true until recorderEnded runs with the
      // outcome.
      recorder.stop();
      return;
    }
    // The answer only decides what is logged: the recorder's own error says when it cannot record.
    await this.askMicPermission();
    // Checked again because the permission question can stay open for long: meanwhile the page may
    // have closed, a typed text may have been sent, or another tap may have begun recording.
    if (this.closed || this.busy || this.recording) return;
    this.recording = true;
    recorder.start({ ...RECORD_OPTIONS }, (event) => void this.recorderEnded(event));
  }

  async chooseLanguage(side: 'source' | 'target'): Promise<void> {
    if (this.busy) return;
    const index = await this.ctx.platform.ui.actionSheet([...LANGUAGES]);
    const lang = LANGUAGES[index];
    // An index outside the list gives undefined and changes nothing. Busy is read again since a
    // translation may have started while the sheet was open.
    if (!lang || this.busy) return;
    // With 中文 to 英语, picking 英语 as the source gives 英语 to 中文.
    const pair = choosePair({ source: this.source, target: this.target }, side, lang);
    this.source = pair.source;
    this.target = pair.target;
  }

  swap(): void {
    [this.source, this.target] = [this.target, this.source];
  }

  clear(): void {
    if (this.busy || this.recording) return;
    this.turns = [];
    this.scrollTarget = null;
  }

  goBack(): void {
    const { nav } = this.ctx;
    if (nav.depth() > 1) nav.back();
    else nav.relaunch(HOME_URL);
  }

  /**
   * Refusals, failures and exceptions are all logged and swallowed here, so tapMic carries on to
   * the recorder in each case.
   */
  private async askMicPermission(): Promise<void> {
    const { log } = this.ctx;
    try {
      const permission = await this.ctx.platform.recorder.requestPermission();
      if (permission.kind === 'denied') log.info(`RECORD_AUDIO denied: ${permission.permissions.join('、')}`);
      else if (permission.kind === 'failed') log.info(`RECORD_AUDIO request failed: ${permission.error}`);
    } catch (err) {
      log.info(`RECORD_AUDIO request failed: ${String(err)}`);
    }
  }

  /** A stop by leaving the page goes on like any other: the sentence is still recognised. */
  private async recorderEnded(event: RecorderEvent): Promise<void> {
    this.recording = false;
    if (event.kind === 'error') {
      this.ctx.log.info(`recorder onError=${event.errCode} ${event.errMsg}`);
      this.appendFailure(recorderErrorText(event.errCode));
      return;
    }
    if (!event.filePath) {
      this.appendFailure(EMPTY_RECORDING);
      return;
    }
    const { api, log } = this.ctx;
    // No await lies between clearing recording and setting busy, so the page is never seen as idle
    // between the two. Busy then spans recognition and translation, and each early return below
    // has to reset it.
    this.busy = true;
    this.workingText = RECOGNISING;
    const asr = await api.apiUploadFile(ASR_PATH, event.filePath, {});
    log.info(`POST /ai/asr ok=${asr.ok} msg=${asr.msg}`);
    if (!asr.ok || !asr.data) {
      this.busy = false;
      this.appendFailure(asr.msg);
      return;
    }
    const text = readString(asr.data, 'text');
    // Recognition that succeeds with no text ends here, so an empty sentence is not sent for
    // translation.
    if (!text) {
      this.busy = false;
      this.appendFailure(NOT_HEARD);
      return;
    }
    this.workingText = TRANSLATING;
    // The languages are read now, not when recording began, so a pair chosen while speaking
    // applies to this sentence.
    const res = await this.translateText(this.source, this.target, text);
    this.busy = false;
    this.appendResult(text, res);
    log.info(`POST /ai/translate(voice) ok=${res.ok} msg=${res.msg}`);
  }

  private translateText(source: Language, target: Language, text: string): Promise<ApiResult> {
    return this.ctx.api.apiPost(TRANSLATE_PATH, { from: source, to: target, text });
  }

  private appendResult(text: string, res: ApiResult): void {
    // Success without data is shown as a failure, with the server's message in place of the source
    // text.
    if (res.ok && res.data)
      this.append({ kind: 'turn', src: text, dst: readString(res.data, 'translation') });
    else this.append({ kind: 'err', src: res.msg, dst: '' });
  }

  private appendFailure(message: string): void {
    this.append({ kind: 'err', src: message, dst: '' });
  }

  private append(turn: TranslateTurn): void {
    // Builds a new array instead of changing the old one. The target is then the last index: a
    // third turn gives 2.
    this.turns = [...this.turns, turn];
    this.scrollTarget = this.turns.length - 1;
  }
}

export function createModel(ctx: AppContext): TranslateModel {
  return new TranslateModel(ctx);
}
