/*
 * Takes the upload page model from picking a file, through uploading it, to preview and
 * publishing. Picker results and server answers are queued beforehand, the model consumes them,
 * and the tests check its form fields, messages, requests and log lines. File uploads and JSON
 * requests are recorded in separate lists, so publishing is checked apart from the upload before
 * it. The return after publishing runs on a scheduler moved by hand, which makes its 600 ms delay
 * exact.
 */
import { describe, expect, it } from 'vitest';
import { MusicUploadModel } from '@/pages/music/upload';
import { sizeText, titleFromFileName } from '@/pages/music/upload-checks';
import type { FilePickResult } from '@/platform/file-picker';
import { makeContext, ok } from '../context';

const picked = (name: string, size: number): FilePickResult => ({
  ok: true,
  files: [{ name, size, path: `blob://1/${name}` }],
});

function setup() {
  const ctx = makeContext();
  const model = new MusicUploadModel(ctx);
  // Queues the answer for the next upload, so it has to be called before pick, which uploads
  // straight after choosing.
  const uploadAnswers = (text: string, status = 200) =>
    ctx.platform.http.replyUpload({ kind: 'answer', status, text });
  return { ctx, model, uploadAnswers };
}

/** Picks, uploads and fills the form so that publishing passes every check. */
async function ready() {
  const t = setup();
  t.ctx.platform.files.answers.push(picked('晚风.mp3', 2_000_000));
  t.uploadAnswers(JSON.stringify(ok({ url: '/uploads/audio/ab.mp3' })));
  // Picking also fills the title from the file name, which is why only the artist and the rights
  // tick are set by hand.
  await t.model.pick();
  t.model.artist = '阿青';
  t.model.toggleRights();
  return t;
}

describe('upload: picking and uploading', () => {
  it.each([
    [52_428_800, true],
    [52_428_801, false],
  ])('a file of %s bytes is taken: %s', async (size, taken) => {
    const { ctx, model, uploadAnswers } = setup();
    ctx.platform.files.answers.push(picked('大.mp3', size));
    uploadAnswers(JSON.stringify(ok({ url: '/uploads/audio/x.mp3' })));
    await model.pick();
    expect(ctx.platform.http.uploads).toHaveLength(taken ? 1 : 0);
    if (taken) {
      expect([model.uploadStatus, model.uploadedPath, model.fileName]).toEqual([
        '已上传',
        '/uploads/audio/x.mp3',
        '大.mp3',
      ]);
    } else {
      // The size in the text is rounded, so a file one byte over the limit also reads as 50MB.
      expect(model.message).toBe('这个文件 50MB，超过 50MB 了，换个小点的');
      expect([model.fileName, model.fileSize, model.uploadedPath, model.uploadStatus]).toEqual([
        '',
        0,
        '',
        '',
      ]);
    }
  });

  it('uploads to the audio path under the field "file" with sub_path "audio"', async () => {
    const { ctx, model, uploadAnswers } = setup();
    ctx.platform.files.answers.push(picked('a.mp3', 10));
    uploadAnswers(JSON.stringify(ok({ url: '/uploads/audio/a.mp3' })));
    await model.pick();
    expect(ctx.platform.files.asked).toEqual([{ kind: 'audio', count: 1 }]);
    expect(ctx.platform.http.uploads[0]).toMatchObject({
      url: 'http://api.test/api/glasses/app/upload/audio',
      fieldName: 'file',
      filePath: 'blob://1/a.mp3',
      formData: { sub_path: 'audio' },
    });
    expect(ctx.platform.logSink.has('[glasses] POST /upload/audio ok url=/uploads/audio/a.mp3')).toBe(true);
  });

  // The extension is cut at the last dot, and only if that dot comes after the last slash or
  // backslash. In music.v2/track the dot belongs to the folder, so nothing is removed; folder
  // parts themselves are kept.
  it.each([
    ['music.v2/track', 'music.v2/track'],
    ['C:\\歌.集\\晚风', 'C:\\歌.集\\晚风'],
    ['folder/song.final.mp3', 'folder/song.final'],
    ['晚风.mp3', '晚风'],
    ['noext', 'noext'],
  ])('the title from %j is %j', (name, title) => {
    expect(titleFromFileName(name)).toBe(title);
  });

  it('a title typed before picking is kept', async () => {
    const { ctx, model, uploadAnswers } = setup();
    // Only an empty title is filled from the file name, so the user's own wording survives the
    // pick.
    model.title = '我自己起的';
    ctx.platform.files.answers.push(picked('晚风.mp3', 10));
    uploadAnswers(JSON.stringify(ok({ url: '/u.mp3' })));
    await model.pick();
    expect(model.title).toBe('我自己起的');
  });

  it.each([
    [
      'a refusal',
      { kind: 'answer', status: 400, text: JSON.stringify({ code: 1, msg: '只收音频文件' }) },
      '只收音频文件',
    ],
    ['no address', { kind: 'answer', status: 200, text: JSON.stringify(ok({})) }, '上传没回地址，请重传一次'],
    ['no answer', { kind: 'failed', errMsg: 'timeout' }, '网络不佳，请稍后重试'],
  ] as const)('an upload with %s clears the file and keeps the form', async (_n, outcome, message) => {
    const { ctx, model } = setup();
    model.artist = '阿青';
    ctx.platform.files.answers.push(picked('晚风.mp3', 10));
    ctx.platform.http.replyUpload(outcome);
    await model.pick();
    expect(model.message).toBe(message);
    // The file state is reset as a whole and busy is released, so the user can pick again. The
    // title taken from the file name stays, as does the typed artist.
    expect([model.fileName, model.uploadedPath, model.uploadStatus, model.busy]).toEqual(['', '', '', false]);
    expect([model.title, model.artist]).toEqual(['晚风', '阿青']);
  });

  it('a cancel changes nothing; another picker failure shows its message and logs', async () => {
    const { ctx, model } = setup();
    // With no answer queued the picker reports a cancel, which must stay silent, unlike the coded
    // failure below.
    await model.pick();
    expect(model.message).toBe('');
    ctx.platform.files.answers.push({ ok: false, code: 1101002, message: '没有存储权限' });
    await model.pick();
    expect(model.message).toBe('没能打开文件选择（没有存储权限）');
    expect(ctx.platform.logSink.has('[glasses] chooseFile 失败 code=1101002 msg=没有存储权限')).toBe(true);
    // A successful pick can still hold no files; it gets its own message instead of reading a
    // missing first entry.
    ctx.platform.files.answers.push({ ok: true, files: [] });
    await model.pick();
    expect(model.message).toBe('没选中文件');
  });

  // Units of 1,048,576 bytes with at most two decimals and no trailing zeros: 1,000,000 /
  // 1,048,576 is about 0.954, shown as 0.95MB. Zero and NaN both read as unknown.
  it.each([
    [0, '大小未知'],
    [Number.NaN, '大小未知'],
    [3_670_016, '3.5MB'],
    [1_048_576, '1MB'],
    [1_000_000, '0.95MB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('upload: preview and publishing', () => {
  it('previews through the player with the file name when the title is empty', async () => {
    const { ctx, model } = await ready();
    model.title = '';
    model.preview();
    // The preview track has id 0, as the song is not published yet, and its url is the server's
    // origin joined with the uploaded path, without the API prefix.
    expect(ctx.music.currentTrack()).toEqual({
      id: 0,
      title: '晚风.mp3',
      artist: '阿青',
      url: 'http://api.test/uploads/audio/ab.mp3',
    });
    expect(ctx.nav.openRoutes().at(-1)).toBe('pages/music/player');
  });

  it.each([
    ['no file', (m: MusicUploadModel) => (m.uploadedPath = ''), '先选一个音频文件传上来'],
    ['a blank title', (m: MusicUploadModel) => (m.title = '  '), '请填写曲名'],
    ['a blank artist', (m: MusicUploadModel) => (m.artist = ' '), '请填写演唱者'],
    ['no rights', (m: MusicUploadModel) => m.toggleRights(), '请先勾选「这段音频我有权分享」'],
  ])('refuses to publish with %s', async (_n, spoil, message) => {
    const { ctx, model } = await ready();
    spoil(model);
    // canSubmit and publish must agree: the first is false, and the second still names the reason
    // when it is called anyway.
    expect(model.canSubmit).toBe(false);
    await model.publish();
    expect(model.message).toBe(message);
    expect(ctx.platform.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  // Leading digits are taken and the rest ignored; text without them, or a negative number, is
  // sent as 0 instead of blocking the publish.
  it.each([
    ['12abc', 12],
    ['abc', 0],
    ['', 0],
    ['-5', 0],
  ])('the duration %j is sent as %s', async (text, secs) => {
    const { ctx, model } = await ready();
    model.durationText = text;
    ctx.platform.http.replyJson(200, ok({ id: 31 }));
    await model.publish();
    expect(JSON.parse(ctx.platform.http.requests[0].body!)).toEqual({
      title: '晚风',
      artist: '阿青',
      audioUrl: '/uploads/audio/ab.mp3',
      durationSec: secs,
      licenseDeclared: true,
    });
  });

  it('publishing toasts and leaves 600 ms later, once', async () => {
    const { ctx, model } = await ready();
    ctx.nav.open('/pages/music/plaza');
    ctx.nav.open('/pages/music/upload');
    ctx.platform.http.replyJson(200, ok({ id: 31 }));
    await model.publish();
    expect(ctx.platform.ui.lastToast()).toBe('已发布到广场');
    expect(ctx.platform.logSink.has('[glasses] POST /songs ok id=31')).toBe(true);
    // One millisecond short of the delay the upload page is still open. The later jump of 5000 ms
    // shows that the return does not fire a second time.
    ctx.platform.scheduler.advance(599);
    expect(ctx.nav.depth()).toBe(2);
    ctx.platform.scheduler.advance(1);
    expect(ctx.nav.openRoutes()).toEqual(['pages/music/plaza']);
    ctx.platform.scheduler.advance(5000);
    expect(ctx.nav.openRoutes()).toEqual(['pages/music/plaza']);
  });

  it('leaving before the 600 ms cancels the return', async () => {
    const { ctx, model } = await ready();
    ctx.nav.open('/pages/music/plaza');
    ctx.nav.open('/pages/music/upload');
    ctx.platform.http.replyJson(200, ok({ id: 31 }));
    await model.publish();
    model.goBack();
    // Unloading has to drop the pending return, because the page it was meant to close is already
    // gone.
    model.onUnload();
    ctx.platform.scheduler.advance(1000);
    // A second back would have relaunched home from the lone plaza.
    expect(ctx.nav.openRoutes()).toEqual(['pages/music/plaza']);
  });

  it('a return that falls due under another page waits until the screen shows again', async () => {
    const { ctx, model } = await ready();
    ctx.nav.open('/pages/music/plaza');
    ctx.nav.open('/pages/music/upload');
    ctx.platform.http.replyJson(200, ok({ id: 31 }));
    await model.publish();
    model.onHide();
    ctx.nav.open('/pages/music/player');
    // The timer falls due while the player page is on top. Going back now would close the player
    // instead of the upload page, so the return is held over.
    ctx.platform.scheduler.advance(600);
    expect(ctx.nav.openRoutes()).toEqual(['pages/music/plaza', 'pages/music/upload', 'pages/music/player']);
    ctx.nav.back();
    // Showing the page again carries out the held return at once, with no further wait on the
    // scheduler.
    model.onShow();
    expect(ctx.nav.openRoutes()).toEqual(['pages/music/plaza']);
  });

  it('a refused publish shows the message and logs', async () => {
    const { ctx, model } = await ready();
    ctx.platform.http.replyJson(400, { code: 1, msg: '标题太长' });
    await model.publish();
    // busy is released after the refusal, so the form can be corrected and sent again.
    expect([model.message, model.busy]).toEqual(['标题太长', false]);
    expect(ctx.platform.logSink.has('[glasses] POST /songs 失败 msg=标题太长')).toBe(true);
  });
});
