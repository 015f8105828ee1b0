/*
 * Exercises the feedback form from preset to post: picking screenshots, checking the text,
 * uploading the pictures one after another and sending the addresses the server returned. Picker
 * results, upload outcomes and JSON replies are queued on the fake platform before the call that
 * uses them. The failure tests check that input survives, that the form is no longer busy, and
 * that nothing is posted when an upload fails.
 */
import { describe, expect, it } from 'vitest';
import { SubmitModel } from '@/pages/feedback/submit';
import type { UploadOutcome } from '@/platform/http-transport';
import { makeContext, ok, settle } from '../context';

const uploaded = (url: string): UploadOutcome => ({
  kind: 'answer',
  status: 200,
  text: JSON.stringify(ok({ url })),
});
/**
 * Status 200 with a non-zero code: the transport succeeded but the upload did not, so the model
 * has to look inside the body as well.
 */
const uploadError = (msg: string): UploadOutcome => ({
  kind: 'answer',
  status: 200,
  text: JSON.stringify({ code: 1, msg }),
});

/**
 * Loads the model at once. Tests that change the app info build it by hand instead, because that
 * has to happen before onLoad.
 */
function setup(query: Record<string, string> = {}) {
  const ctx = makeContext();
  const model = new SubmitModel(ctx);
  model.onLoad(query);
  return { ctx, model };
}

describe('feedback form', () => {
  // The match is case-sensitive, so "BUG" falls back to idea just as a missing type does.
  it.each([
    [{ type: 'bug' }, 'bug'],
    [{ type: 'idea' }, 'idea'],
    [{ type: 'BUG' }, 'idea'],
    [{}, 'idea'],
  ])('query %j presets the type %s', (query, type) => {
    expect(setup(query).model.type).toBe(type);
  });

  it('attaches the version and the phone; a failed version read is logged and left out', () => {
    const ctx = makeContext();
    // Set before the model loads. The version read fails and the brand is blank, so the attachment
    // line is left with the phone model alone.
    ctx.platform.appInfo.name = { ok: false, error: 'no package info' };
    ctx.platform.appInfo.phoneBrand = '';
    const model = new SubmitModel(ctx);
    model.onLoad({});
    expect([model.appVersion, model.deviceModel, model.attachmentLine]).toEqual([
      '',
      'Test Phone',
      '提交时自动附带：Test Phone',
    ]);
    expect(ctx.platform.logSink.has('[glasses] 读取 App 版本失败: no package info')).toBe(true);
  });

  it('asks the picker only for the room left, and refuses a seventh', async () => {
    const { ctx, model } = setup();
    const picker = ctx.platform.imagePicker;
    // The second answer holds three paths although only two places are left, to show that the
    // model does not rely on the picker to keep the limit.
    picker.answers.push({ ok: true, paths: ['a', 'b', 'c', 'd'] }, { ok: true, paths: ['e', 'f', 'g'] });
    await model.addScreenshots();
    await model.addScreenshots();
    // With none chosen it asks for 6, and with four chosen for 6 - 4 = 2. Of the second answer "e"
    // and "f" are kept and "g" is dropped.
    expect(picker.asked).toEqual([6, 2]);
    expect(model.screenshots).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(model.canAdd).toBe(false);
    // The form is full, so this call sets the error line without opening the picker; the number of
    // requests stays at two.
    await model.addScreenshots();
    expect(picker.asked).toHaveLength(2);
    expect(model.errorLine).toBe('最多 6 张截图');
  });

  it('a cancelled pick changes nothing; preview opens at the tapped one; remove drops it', async () => {
    const { ctx, model } = setup();
    // No picker answer is queued here, which stands for a cancelled pick.
    await model.addScreenshots();
    expect(model.screenshots).toEqual([]);
    ctx.platform.imagePicker.answers.push({ ok: true, paths: ['a', 'b', 'c'] });
    await model.addScreenshots();
    model.preview(1);
    model.removeScreenshot(1);
    expect(ctx.platform.imageViewer.shown).toEqual([{ urls: ['a', 'b', 'c'], startIndex: 1 }]);
    expect(model.screenshots).toEqual(['a', 'c']);
  });

  it('content of one character after trimming is refused and nothing is uploaded', async () => {
    const { ctx, model } = setup();
    // Four characters as typed but one after trimming, so a check on the raw length would wrongly
    // let it through.
    model.content = '  好 ';
    model.screenshots = ['a'];
    await model.submit();
    expect(model.errorLine).toBe('再多写两个字吧，至少 2 个字');
    expect(ctx.platform.http.uploads).toEqual([]);
    expect(ctx.platform.http.requests).toEqual([]);
  });

  it('uploads each screenshot once, in order, with progress, then posts the addresses and goes to the list', async () => {
    const { ctx, model } = setup({ type: 'bug' });
    const http = ctx.platform.http;
    ctx.nav.open('/pages/feedback/submit');
    model.content = '  连接总是断开  ';
    model.contact = ' 13800000000 ';
    model.screenshots = ['p1', 'p2', 'p3'];
    // The progress text changes during submit, so it is sampled at the start of each upload and of
    // the post; reading it afterwards would show just the last value.
    const progress: string[] = [];
    // Bound to http, because the original is called as a plain function below and would otherwise
    // lose its this.
    const origUpload = http.upload.bind(http);
    http.upload = async (req) => {
      progress.push(model.progressText);
      return origUpload(req);
    };
    const origRequest = http.request.bind(http);
    http.request = async (req) => {
      progress.push(model.progressText);
      return origRequest(req);
    };
    // Replies are used up in the order they are queued, so picture n of the form gets address n.
    http
      .replyUpload(uploaded('/u/1.png'))
      .replyUpload(uploaded('/u/2.png'))
      .replyUpload(uploaded('/u/3.png'));
    http.replyJson(200, ok({ id: 7 }));
    await model.submit();
    // Three uploads and one post give four samples; the count starts at 1, and the last text
    // belongs to the post.
    expect(progress).toEqual(['图片上传中 1/3', '图片上传中 2/3', '图片上传中 3/3', '提交中…']);
    expect(http.uploads.map((u) => [u.url, u.filePath, u.fieldName, u.formData])).toEqual([
      ['http://api.test/api/glasses/app/upload/image', 'p1', 'file', {}],
      ['http://api.test/api/glasses/app/upload/image', 'p2', 'file', {}],
      ['http://api.test/api/glasses/app/upload/image', 'p3', 'file', {}],
    ]);
    // The images are the addresses returned by the uploads, in screenshot order, not the local
    // paths. Content and contact are sent trimmed.
    expect(http.requests.map((r) => [r.method, r.url, JSON.parse(r.body ?? 'null')])).toEqual([
      [
        'POST',
        'http://api.test/api/glasses/app/feedbacks',
        {
          type: 'bug',
          content: '连接总是断开',
          contact: '13800000000',
          images: ['/u/1.png', '/u/2.png', '/u/3.png'],
          appVersion: '1.0.11',
          deviceModel: 'Orvane Test Phone',
        },
      ],
    ]);
    expect(ctx.platform.ui.lastToast()).toBe('提交成功，我们会尽快处理');
    // The logged length is that of the trimmed content: six characters, without the four spaces
    // around them.
    expect(ctx.platform.logSink.has('[glasses] POST /app/feedbacks type=bug len=6 imgs=3')).toBe(true);
    // The list takes the place of the form, so going back does not lead to a form already sent.
    expect(ctx.nav.openRoutes()).toEqual(['pages/feedback/list']);
  });

  it.each([
    ['an empty message', uploadError(''), '图片上传失败，可以先把截图去掉再提交'],
    ['a message', uploadError('图片太大'), '图片太大'],
    ['no url', uploaded(''), '图片上传失败，可以先把截图去掉再提交'],
    [
      'an empty message on an error status',
      { kind: 'answer', status: 500, text: JSON.stringify({ code: 500, msg: '' }) } as UploadOutcome,
      '图片上传失败，可以先把截图去掉再提交',
    ],
    [
      'no answer',
      { kind: 'failed', errMsg: 'uploadFile:fail timeout' } as UploadOutcome,
      '网络不佳，请稍后重试',
    ],
  ])(
    'the second of three uploads failing with %s stops, posts nothing, and a new submit uploads all again',
    async (_, second, line) => {
      const { ctx, model } = setup();
      const http = ctx.platform.http;
      model.content = '两个字以上';
      model.screenshots = ['p1', 'p2', 'p3'];
      // The third picture needs no reply, because the failure of the second must stop the run
      // before it.
      http.replyUpload(uploaded('/u/1.png')).replyUpload(second);
      await model.submit();
      // With no upload under way the progress text is back at the general one instead of staying
      // at picture 2 of 3.
      expect([model.errorLine, model.busy, model.progressText]).toEqual([line, false, '提交中…']);
      expect(http.uploads.map((u) => u.filePath)).toEqual(['p1', 'p2']);
      expect(http.requests).toEqual([]);
      expect(model.screenshots).toEqual(['p1', 'p2', 'p3']);
      // The address of the first upload is not reused: the retry begins with p1 again. No reply is
      // left for it, so the retry gets no further than that.
      await model.submit();
      expect(http.uploads.map((u) => u.filePath)).toEqual(['p1', 'p2', 'p1']);
    },
  );

  it('a failed post keeps the input and shows the message; a tap while submitting is ignored', async () => {
    const { ctx, model } = setup();
    const http = ctx.platform.http;
    model.content = '两个字以上';
    http.replyJson(400, { code: 400, msg: '内容太长' });
    const first = model.submit();
    // Called while the first submit is still waiting. Just one reply is queued, and the request
    // count of 1 shows that the second call sent nothing.
    void model.submit();
    await first;
    await settle();
    expect(http.requests).toHaveLength(1);
    expect([model.errorLine, model.busy, model.content]).toEqual(['内容太长', false, '两个字以上']);
  });
});
