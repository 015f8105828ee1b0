/*
 * Takes one audio file from the picker to a published song in two requests: `pick` uploads the
 * file and keeps the returned address in `uploadedPath`, then `publish` posts that address with
 * the title, artist and duration. `busy` covers both requests, so neither method starts while one
 * of them runs. After publishing, a short timer leaves the page; if another page covers this one
 * by then, the return waits in `returnDue` until `onShow`.
 */
import type { AppContext } from '@/app-context';
import { mediaUrl } from '@/common/drama';
import { readDouble, readString } from '@/common/http';
import { FILE_PICK_CANCELLED } from '@/platform/file-picker';
import type { TimerHandle } from '@/platform/scheduler';
import type { PageModel } from '@/runtime/page-model';
import { HOME_URL, leaveTo, PLAYER_URL } from './back-rule';
import { SONGS_PATH, UPLOAD_AUDIO_PATH } from './paths';
import {
  durationSeconds,
  FILE_LIMIT_BYTES,
  sizeText,
  titleFromFileName,
  tooLargeText,
} from './upload-checks';

/** How long the published toast shows before the screen leaves. */
export const RETURN_DELAY_MS = 600;
/**
 * Used in the message `publish` shows when the box is not ticked.
 */
export const RIGHTS_TEXT = '这段音频我有权分享';

/** "上传音乐", `pages/music/upload`: pick one audio file, upload it, preview and publish it. */
export class MusicUploadModel implements PageModel {
  fileName = '';
  fileSize = 0;
  uploadStatus = '';
  uploadedPath = '';
  title = '';
  artist = '';
  durationText = '';
  rightsConfirmed = false;
  message = '';
  busy = false;
  /**
   * Set only between a successful publish and the moment its timer fires, so `onUnload` knows
   * whether there is a timer to clear.
   */
  private pendingReturn: TimerHandle | null = null;
  /** Covered by another page: a return that falls due waits until this screen shows again. */
  private hidden = false;
  private returnDue = false;

  constructor(private readonly ctx: AppContext) {}

  get sizeText(): string {
    return sizeText(this.fileSize);
  }

  get submitCaption(): string {
    return this.busy ? '提交中' : '发布到广场';
  }

  get canSubmit(): boolean {
    // The same conditions `publish` checks one by one. Names are trimmed, so a title of blanks
    // does not count.
    return (
      this.uploadedPath !== '' &&
      this.title.trim() !== '' &&
      this.artist.trim() !== '' &&
      this.rightsConfirmed &&
      !this.busy
    );
  }

  onShow(): void {
    this.hidden = false;
    if (!this.returnDue) return;
    // Cleared before leaving, so one publish causes one return even if the page is shown again.
    this.returnDue = false;
    this.goBack();
  }

  onHide(): void {
    this.hidden = true;
  }

  onUnload(): void {
    // Both forms of the return are dropped here, the one that is due and the one still on the
    // timer; otherwise `goBack` could navigate after the page is gone.
    this.returnDue = false;
    if (this.pendingReturn !== null) {
      this.ctx.platform.scheduler.clearTimer(this.pendingReturn);
      this.pendingReturn = null;
    }
  }

  setTitle(title: string): void {
    this.title = title;
  }

  setArtist(artist: string): void {
    this.artist = artist;
  }

  setDuration(text: string): void {
    this.durationText = text;
  }

  async pick(): Promise<void> {
    if (this.busy) return;
    const { log } = this.ctx;
    const picked = await this.ctx.platform.files.pickFiles('audio', 1);
    if (!picked.ok) {
      // A cancelled pick is no error: an earlier upload and its message stay as they are.
      if (picked.code === FILE_PICK_CANCELLED) return;
      this.message = `没能打开文件选择（${picked.message}）`;
      log.info(`chooseFile 失败 code=${picked.code} msg=${picked.message}`);
      return;
    }
    const file = picked.files[0];
    if (!file) {
      this.message = '没选中文件';
      return;
    }
    this.fileName = file.name;
    this.fileSize = file.size;
    // A file of exactly 52,428,800 bytes passes. One of 62,914,560 bytes is refused as 60MB before
    // anything is sent, and `clearFile` drops any earlier upload too.
    if (file.size > FILE_LIMIT_BYTES) {
      const text = tooLargeText(file.size);
      this.clearFile();
      this.message = text;
      return;
    }
    this.message = '';
    // Fills an empty title only, so typed text survives a new pick: "song.mp3" gives "song".
    if (this.title === '') this.title = titleFromFileName(file.name);
    this.busy = true;
    this.uploadStatus = '正在上传…';
    const res = await this.ctx.api.apiUploadFile(UPLOAD_AUDIO_PATH, file.path, { sub_path: 'audio' });
    this.busy = false;
    if (!res.ok) {
      this.clearFile();
      this.message = res.msg;
      log.info(`POST /upload/audio 失败 msg=${res.msg}`);
      return;
    }
    const url = readString(res.data, 'url');
    // An answer without an address counts as a failed upload, because `publish` would have nothing
    // to post.
    if (!url) {
      this.clearFile();
      this.message = '上传没回地址，请重传一次';
      return;
    }
    this.uploadedPath = url;
    this.uploadStatus = '已上传';
    log.info(`POST /upload/audio ok url=${url}`);
  }

  preview(): void {
    if (!this.uploadedPath) return;
    // Replaces the player's list with this one unpublished file, which has no song id yet and so
    // gets 0. An empty title falls back to the file name.
    this.ctx.music.playList(
      [
        {
          id: 0,
          title: this.title || this.fileName,
          artist: this.artist,
          url: mediaUrl(this.ctx.settings.apiOrigin, this.uploadedPath),
        },
      ],
      0,
    );
    this.ctx.nav.open(PLAYER_URL);
  }

  toggleRights(): void {
    this.rightsConfirmed = !this.rightsConfirmed;
    // Ticking the box clears whatever message is showing, not just the reminder about the box.
    if (this.rightsConfirmed) this.message = '';
  }

  async publish(): Promise<void> {
    if (this.busy) return;
    const title = this.title.trim();
    const artist = this.artist.trim();
    // The checks run in this order and stop at the first failure, so one message shows at a time.
    if (!this.uploadedPath) return this.say('先选一个音频文件传上来');
    if (!title) return this.say('请填写曲名');
    if (!artist) return this.say('请填写演唱者');
    if (!this.rightsConfirmed) return this.say(`请先勾选「${RIGHTS_TEXT}」`);
    // The duration is optional: "215" gives 215, while empty text or text without leading digits
    // gives 0.
    const durationSec = durationSeconds(this.durationText);
    this.busy = true;
    this.message = '';
    const res = await this.ctx.api.apiPost(SONGS_PATH, {
      title,
      artist,
      audioUrl: this.uploadedPath,
      durationSec,
      licenseDeclared: true,
    });
    this.busy = false;
    const { log, platform } = this.ctx;
    if (!res.ok) {
      this.message = res.msg;
      log.info(`POST /songs 失败 msg=${res.msg}`);
      return;
    }
    log.info(`POST /songs ok id=${readDouble(res.data, 'id')}`);
    platform.ui.toast({ title: '已发布到广场', icon: 'success' });
    this.pendingReturn = platform.scheduler.setTimer(RETURN_DELAY_MS, () => {
      // The timer has fired, so its handle is forgotten and `onUnload` does not clear it again.
      this.pendingReturn = null;
      // Going back now would close whatever page covers this one.
      if (this.hidden) this.returnDue = true;
      else this.goBack();
    });
  }

  goBack(): void {
    leaveTo(this.ctx.nav, HOME_URL);
  }

  /**
   * Returns nothing, which lets `publish` set the message and stop in a single return statement.
   */
  private say(message: string): void {
    this.message = message;
  }

  /**
   * Forgets the file but keeps title, artist, duration and the ticked box, so a new pick need not
   * repeat them. The empty `uploadedPath` turns off `preview` and `canSubmit`.
   */
  private clearFile(): void {
    this.fileName = '';
    this.fileSize = 0;
    this.uploadedPath = '';
    this.uploadStatus = '';
  }
}

export function createModel(ctx: AppContext): MusicUploadModel {
  return new MusicUploadModel(ctx);
}
