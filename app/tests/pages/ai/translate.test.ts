/*
 * Drives the translation model with a fake recorder, transport and UI, through typed text and
 * through speech. Speech goes from the microphone tap to a permission request, a recording, an
 * upload for recognition and then the same translation request that typed text uses. Each outcome
 * ends as one entry in the turns, either a translated pair or an "err" with its message in src.
 * Recording and working are separate states that block different actions, and several tests stop
 * midway to check them.
 */
import { describe, expect, it } from 'vitest';
import { RECORDER_FAILED, RECORDER_NO_PERMISSION } from '@/platform/audio-recorder';
import type { UploadOutcome } from '@/platform/http-transport';
import { recorderErrorText, TranslateModel } from '@/pages/ai/translate';
import { makeContext, ok, settle } from '../context';

/**
 * An upload answers with raw text and not a parsed body, so the envelope is turned into JSON here.
 */
const asr = (body: unknown): UploadOutcome => ({ kind: 'answer', status: 200, text: JSON.stringify(body) });

function setup() {
  const ctx = makeContext();
  const model = new TranslateModel(ctx);
  // Gives the parsed body of each translation request. Recognition uploads are recorded in a
  // separate list, so they do not show up here.
  const translations = () =>
    ctx.platform.http.requests.map((r) => {
      expect(r.url).toBe('http://api.test/api/glasses/app/ai/translate');
      return JSON.parse(r.body ?? 'null');
    });
  return { ctx, model, recorder: ctx.platform.recorder, http: ctx.platform.http, translations };
}

describe('recorder error texts', () => {
  it.each([
    [RECORDER_NO_PERMISSION, '没有麦克风权限，请到系统设置里开启'],
    [RECORDER_FAILED, '录音失败，请重试'],
    [-1, '录音失败，请重试'],
  ])('code %i reads %s', (code, text) => {
    // A code that is neither of the two constants, such as -1, falls back to the general failure
    // text.
    expect(recorderErrorText(code)).toBe(text);
  });
});

describe('conversation translation', () => {
  it('a typed sentence is translated with the current pair and becomes a turn', async () => {
    const { model, http, translations, ctx } = setup();
    expect(model.hint).toBe('输入文字或点麦克风说话，自动在中文和英语之间互译');
    model.swap();
    expect(model.hint).toBe('输入文字或点麦克风说话，自动在英语和中文之间互译');
    http.replyJson(200, ok({ translation: '你好' }));
    model.setInput(' Hello ');
    await model.send();
    // The swap before sending must reach the request, so from and to are the reverse of the
    // starting pair. The text arrives without its outer spaces.
    expect(translations()).toEqual([{ from: '英语', to: '中文', text: 'Hello' }]);
    expect(model.turns).toEqual([{ kind: 'turn', src: 'Hello', dst: '你好' }]);
    expect([model.input, model.busy, model.showHint, model.scrollTarget]).toEqual(['', false, false, 0]);
    expect(ctx.platform.logSink.has('[glasses] POST /ai/translate ok=true msg=ok')).toBe(true);
  });

  it('a failed translation is an "err" turn with the message', async () => {
    const { model, http } = setup();
    http.replyJson(200, { code: 1, msg: '这句不在常用语句库里' });
    model.setInput('很长的一句话');
    await model.send();
    // The failure message sits in src and dst stays empty, so a view has to look at kind before
    // treating src as something the user said.
    expect(model.turns).toEqual([{ kind: 'err', src: '这句不在常用语句库里', dst: '' }]);
  });

  it('records at 16000 Hz for at most 60 s, uploads the file, then translates what was heard', async () => {
    const { model, recorder, http, translations, ctx } = setup();
    // The first tap starts a recording and the second one stops it; the same method serves both.
    await model.tapMic();
    expect([model.recording, recorder.permissionRequests, recorder.starts]).toEqual([
      true,
      1,
      [{ format: 'mp3', sampleRate: 16000, maxDurationMs: 60000 }],
    ]);
    // Both replies are queued before the second tap, since stopping sets off the upload and the
    // translation without any further call.
    http.replyUpload(asr(ok({ text: '你好' })));
    http.replyJson(200, ok({ translation: 'Hello' }));
    await model.tapMic();
    // The tap's own promise does not cover recognition and translation, so the pending work is
    // given time to finish before anything is checked.
    await settle();
    expect(recorder.stopCalls).toBe(1);
    expect(http.uploads.map((u) => [u.url, u.filePath, u.fieldName])).toEqual([
      ['http://api.test/api/glasses/app/ai/asr', '_doc/record/voice.mp3', 'file'],
    ]);
    expect(translations()).toEqual([{ from: '中文', to: '英语', text: '你好' }]);
    expect(model.turns).toEqual([{ kind: 'turn', src: '你好', dst: 'Hello' }]);
    expect([model.recording, model.busy]).toEqual([false, false]);
    expect(ctx.platform.logSink.has('[glasses] POST /ai/translate(voice) ok=true msg=ok')).toBe(true);
  });

  it.each([
    ['an empty recognition', asr(ok({ text: '' })), '没听清，再录一段'],
    [
      'a failed recognition',
      asr({ code: 5001, msg: '语音识别需要接入正式服务' }),
      '语音识别需要接入正式服务',
    ],
    ['an answer without data', asr({ code: 0, msg: '空' }), '空'],
  ])('%s gives its failure and no translation request', async (_, answer, text) => {
    const { model, recorder, http } = setup();
    await model.tapMic();
    http.replyUpload(answer);
    // Ends the recording from the recorder's side, without a second tap. The model must go on to
    // recognition in this case as well.
    recorder.finish('_doc/a.mp3');
    await settle();
    expect(model.turns).toEqual([{ kind: 'err', src: text, dst: '' }]);
    // Busy has to drop on these early exits too; otherwise the page would refuse all further input
    // after one unclear recording.
    expect([http.requests.length, model.busy]).toEqual([0, false]);
  });

  it('a stop with an empty path gives "录音文件为空，请重录一段" and no upload', async () => {
    const { model, recorder, http } = setup();
    await model.tapMic();
    recorder.finish('');
    await settle();
    expect(model.turns).toEqual([{ kind: 'err', src: '录音文件为空，请重录一段', dst: '' }]);
    // The empty path is caught before the upload, so its message comes from the model and not from
    // a server answer.
    expect(http.uploads).toEqual([]);
  });

  it.each([
    [RECORDER_NO_PERMISSION, '没有麦克风权限，请到系统设置里开启'],
    [RECORDER_FAILED, '录音失败，请重试'],
  ])('a recorder error %i ends the recording with its text', async (code, text) => {
    const { model, recorder, ctx } = setup();
    await model.tapMic();
    recorder.fail(code, 'start:fail');
    // Checked straight after the failure with no settling, so the state must change within the
    // recorder's error callback itself.
    expect([model.recording, model.turns]).toEqual([false, [{ kind: 'err', src: text, dst: '' }]]);
    expect(ctx.platform.logSink.has(`[glasses] recorder onError=${code} start:fail`)).toBe(true);
  });

  it('a denied permission is logged and the recording still starts', async () => {
    const { model, recorder, ctx } = setup();
    recorder.permission = { kind: 'denied', permissions: ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'] };
    await model.tapMic();
    // A refusal is only logged. The start is still attempted, and a recorder that really cannot
    // record reports that through its own error.
    expect([model.recording, recorder.starts.length]).toEqual([true, 1]);
    expect(
      ctx.platform.logSink.has('[glasses] RECORD_AUDIO denied: RECORD_AUDIO、MODIFY_AUDIO_SETTINGS'),
    ).toBe(true);
  });

  it('typing is refused while recording, and the microphone and languages do nothing while working', async () => {
    const { model, recorder, http, ctx } = setup();
    await model.tapMic();
    model.setInput('你好');
    expect(model.canSend).toBe(false);
    // Calling send directly shows that the model itself refuses, not just the canSend flag a
    // button would read.
    await model.send();
    expect(http.requests).toEqual([]);
    expect(model.input).toBe('你好');
    // An empty recording ends the recording state without using the network. It leaves one "err"
    // turn, which is counted further down.
    recorder.finish('');
    await settle();

    let release: () => void = () => {};
    http.replyWith(
      () =>
        new Promise(
          (resolve) =>
            (release = () => resolve({ kind: 'answer', status: 200, body: ok({ translation: 'Hi' }) })),
        ),
    );
    // Sends the text typed earlier, which the refused send had left in the input.
    const pending = model.send();
    await settle();
    expect(model.busy).toBe(true);
    await model.tapMic();
    await model.chooseLanguage('source');
    model.clear();
    // One start is the earlier recording, no sheet was opened, and the single turn is the earlier
    // error. The clear was ignored, and the sentence in work is not a turn until its answer
    // arrives.
    expect([recorder.starts.length, ctx.platform.ui.sheets.length, model.turns.length]).toEqual([1, 0, 1]);
    release();
    await pending;
    expect(model.turns.at(-1)).toEqual({ kind: 'turn', src: '你好', dst: 'Hi' });
  });

  it('the language sheet follows the pair rule; a dismissed sheet keeps the pair', async () => {
    const { model, ctx } = setup();
    // Answers are indexes into the sheet: 1 picks 英语, which is the current target and so swaps the
    // pair; -1 stands for a dismissed sheet.
    ctx.platform.ui.sheetAnswers.push(1, -1);
    await model.chooseLanguage('source');
    expect([model.source, model.target]).toEqual(['英语', '中文']);
    await model.chooseLanguage('target');
    expect([model.source, model.target]).toEqual(['英语', '中文']);
    expect(ctx.platform.ui.sheets[0]).toEqual([
      '中文',
      '英语',
      '日语',
      '韩语',
      '法语',
      '德语',
      '西班牙语',
      '俄语',
    ]);
  });

  it('closing the page while recording stops the recorder, and that stop goes on to recognition', async () => {
    const { model, recorder, http } = setup();
    await model.tapMic();
    http.replyUpload(asr(ok({ text: '你好' })));
    http.replyJson(200, ok({ translation: 'Hello' }));
    model.onUnload();
    await settle();
    expect([recorder.stopCalls, model.recording]).toEqual([1, false]);
    expect(http.uploads.map((u) => u.filePath)).toEqual(['_doc/record/voice.mp3']);
    // Leaving the page does not discard what was said: the stopped recording is uploaded,
    // translated and added as a turn like any other.
    expect(model.turns).toEqual([{ kind: 'turn', src: '你好', dst: 'Hello' }]);
  });

  it('a permission answer arriving after the page closed starts no recording', async () => {
    const { model, recorder } = setup();
    // Not awaited on purpose: the tap is still waiting for the permission answer when the page
    // closes. Starting afterwards would leave a recorder running with no page to stop it.
    const pending = model.tapMic();
    model.onUnload();
    await pending;
    expect([recorder.starts.length, model.recording]).toEqual([0, false]);
  });

  it.each([
    [
      'a failed request',
      async () => ({ kind: 'failed', error: 'no permission service' }) as const,
      'no permission service',
    ],
    [
      'a request that throws',
      async (): Promise<never> => {
        throw new Error('requestPermissions missing');
      },
      'Error: requestPermissions missing',
    ],
  ])('%s is logged and the recording still starts', async (_, request, logged) => {
    const { model, recorder, ctx } = setup();
    // Replaces the fake's method for this rig. One variant returns a failure and the other
    // rejects, and the model must survive both in the same way.
    recorder.requestPermission = request;
    await model.tapMic();
    expect([model.recording, recorder.starts.length]).toEqual([true, 1]);
    expect(ctx.platform.logSink.has(`[glasses] RECORD_AUDIO request failed: ${logged}`)).toBe(true);
  });

  it('clear empties the turns only while neither working nor recording', async () => {
    const { model, recorder } = setup();
    await model.tapMic();
    recorder.finish('');
    await model.tapMic();
    model.clear();
    // The surviving turn is the error from the first empty recording; the clear was refused
    // because the second recording had already begun.
    expect(model.turns).toHaveLength(1);
    recorder.finish('');
    await settle();
    model.clear();
    expect([model.turns, model.scrollTarget, model.showHint]).toEqual([[], null, true]);
  });
});
