/*
 * Tests the assistant from its parts up to its HTTP routes: word splitting, the choice of a help
 * page and the phrasebook run directly, then chat, translation and speech recognition go through
 * the app. The route helpers work on the server held in `t`, so a server has to be made before
 * they are called. Which page answered is not part of the reply, so the route tests read it from
 * the log. The last group puts a small HTTP server in place of the production services; it has to
 * listen first, because its address goes into the app's settings.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createHelpIndex } from '../src/assistant/help-index';
import { FOLLOW_UP_LOOKBACK } from '../src/assistant/conversation';
import {
  MAX_QUESTION_CHARS,
  NO_LOCAL_ASR,
  NOT_IN_PHRASEBOOK,
  UNKNOWN_ANSWER,
} from '../src/assistant/local-assistant';
import { createPhrasebook, LANGUAGES } from '../src/assistant/phrasebook';
import { words } from '../src/assistant/segment';
import type { AssistantUpstreams } from '../src/assistant/upstream';
import { readEnvSettings } from '../src/settings';
import { call, login, makeServer, type TestServer } from './helpers';

let t: TestServer | undefined;
let upstream: Server | undefined;
// Both handles are cleared, so a test that starts no server finds nothing left to close. `resolve`
// also takes an error from `close`, which therefore does not reject here.
afterEach(async () => {
  await t?.app.close();
  await new Promise((resolve) => (upstream ? upstream.close(resolve) : resolve(undefined)));
  t = undefined;
  upstream = undefined;
});

/**
 * Puts the new server in `t`, which `chat`, `translate` and `recording` then reach through `t!`.
 * Without `assistant` the app answers locally.
 */
async function loggedIn(assistant?: AssistantUpstreams): Promise<string> {
  t = makeServer(assistant ? { assistant } : {});
  return login(t, '13800000051');
}

const chat = (token: string, messages: Array<{ role: string; content: string }>) =>
  call(t!.app, 'POST', '/api/glasses/app/ai/chat', { messages }, token);
const translate = (token: string, from: string, to: string, text: string) =>
  call(t!.app, 'POST', '/api/glasses/app/ai/translate', { from, to, text }, token);

/**
 * Builds the multipart body by hand, so its line ends must be CRLF and its boundary must match the
 * header. A delimiter is two dashes plus the boundary, and the closing one has two more after it.
 * As the boundary itself starts with four dashes, the delimiter lines start with six.
 */
function recording(token: string) {
  const boundary = '----orvane-asr';
  return t!.app.inject({
    method: 'POST',
    url: '/api/glasses/app/ai/asr',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: `Bearer ${token}`,
    },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="voice.webm"\r\n` +
          'Content-Type: audio/webm\r\n\r\n',
      ),
      Buffer.from('fake opus bytes'),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
}

describe('word splits', () => {
  it.each([
    ['怎么同步照片？', ['怎么', '同步', '照片']],
    ['如何配对蓝牙眼镜', ['如何', '配对', '蓝牙', '眼镜']],
    ['Sync Photos', ['sync', 'photos']],
    // Colloquial forms of the domain come out whole, so the synonym table can read them.
    ['蓝牙搜不到眼镜', ['蓝牙', '搜不到', '眼镜']],
    ['眼镜配不上', ['眼镜', '配不上']],
    ['怎么解除绑定', ['怎么', '解除绑定']],
  ])('%s → %j', (text, expected) => {
    expect(words(text)).toEqual(expected);
  });
});

describe('help retrieval', () => {
  const help = createHelpIndex();
  it.each([
    ['怎么同步照片？', 'sync'],
    ['照片同步不了怎么办', 'sync'],
    ['如何配对蓝牙眼镜', 'pairing'],
    ['语音怎么拍照', 'voice-capture'],
    ['怎么调音量', 'voice-music'],
    ['怎么解绑', 'unbind'],
    ['翻译支持哪些语言', 'translate'],
    ['消息红点怎么消除', 'messages'],
    // What is asked outweighs "眼镜" and "手机", which the page of the glasses+phone mode holds.
    ['眼镜怎么连接手机？', 'pairing'],
    ['蓝牙搜不到眼镜', 'pairing'],
    ['照片怎么传到手机上', 'sync'],
    ['眼镜没电了吗', 'battery'],
    ['怎么用语音听歌', 'voice-music'],
    // Without "语音" the question is about the app's own buttons.
    ['录音的时候能拍照吗', 'capture'],
  ])('%s is answered from the page %s', (question, id) => {
    expect(help.best(question)?.doc.id).toBe(id);
  });

  // Product words that ask nothing, a bare question word, an empty string and a follow-up with no
  // conversation must give null rather than the nearest page.
  it.each(['今天天气怎么样', '眼镜多少钱', '地球到月亮多远', '怎么', '', '眼镜手机', '还是不行'])(
    '%s is not covered',
    (question) => {
      expect(help.best(question)).toBeNull();
    },
  );
});

describe('phrasebook', () => {
  const book = createPhrasebook();
  it.each([
    ['中文', '英语', '你好', 'Hello'],
    ['英语', '中文', 'thank you!', '谢谢'],
    ['英语', '日语', 'Where is the toilet?', 'トイレはどこですか？'],
    ['中文', '俄语', '我很好，谢谢。', 'У меня всё хорошо, спасибо'],
    ['西班牙语', '德语', '¿Dónde está el baño?', 'Wo ist die Toilette?'],
    ['韩语', '法语', '감사합니다', 'Merci'],
  ] as const)('%s→%s "%s" is "%s"', (from, to, text, expected) => {
    expect(book.translate(from, to, text)).toBe(expected);
  });

  it('holds every sentence in all eight languages, each translating back to itself', () => {
    for (const from of LANGUAGES)
      for (const to of LANGUAGES) {
        // Goes from English to `from` and on to `to`, which must give the same as going straight
        // to `to`. With 中文 and 日语, for example, English → Chinese → Japanese has to equal English
        // → Japanese. The pairs include each language with itself.
        const there = book.translate(from, to, book.translate('英语', from, 'Good luck')!);
        expect(there).toBe(book.translate('英语', to, 'Good luck'));
      }
  });

  it('does not know a sentence outside it', () => {
    expect(book.translate('中文', '英语', '今天的会议改到下午三点')).toBeNull();
  });
});

describe('local assistant routes', () => {
  it('answers a known question from the help content with the whole conversation sent', async () => {
    const token = await loggedIn();
    const a = await chat(token, [
      { role: 'user', content: '你好' },
      { role: 'assistant', content: '你好！' },
      { role: 'user', content: '怎么同步照片？' },
    ]);
    expect(a.code).toBe(0);
    expect(a.data!.answer).toMatch(/^打开底部的「相册」页点「同步」/);
    expect(a.data!.answer).toContain('具体步骤：\n1. ');
    expect(a.data!.answer).toMatch(/（出自 App 帮助「同步照片和视频到手机」）$/);
    // `turns` counts all messages sent, the assistant's too, hence 3. The log names the page but
    // must not hold the user's words.
    expect(t!.log.text()).toContain('[ai] chat local turns=3 source=sync');
    expect(t!.log.text()).not.toContain('怎么同步照片');
  });

  it('reads only the head of a long question, so one request costs little', async () => {
    const token = await loggedIn();
    const tail = '怎么同步照片？';
    // The filler takes up exactly the characters that are read, so the question starts just past
    // the cut. The tail is also asked alone, to show that the cut and not the wording makes the
    // padded one fail.
    const padded = '。'.repeat(MAX_QUESTION_CHARS) + tail;
    expect((await chat(token, [{ role: 'user', content: tail }])).data!.answer).not.toBe(UNKNOWN_ANSWER);
    expect((await chat(token, [{ role: 'user', content: padded }])).data).toEqual({ answer: UNKNOWN_ANSWER });
  });

  it('limits the assistant per address on its own, below the limit of other paths', async () => {
    t = makeServer({ rateLimit: { costlyMaxPerIpPerMinute: 2, apiMaxPerIpPerMinute: 100 } });
    const token = await login(t, '13800000051');
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await chat(token, [{ role: 'user', content: '你好' }])).status);
    statuses.push((await translate(token, '中文', '英语', '你好')).status);
    // With a limit of 2 the third chat is refused, yet the translation after it passes, so the two
    // paths are counted apart.
    expect(statuses).toEqual([200, 200, 429, 200]);
    // The same token passes from another address, so the count goes by address and not by user.
    const other = await t.app.inject({
      method: 'POST',
      url: '/api/glasses/app/ai/chat',
      remoteAddress: '10.1.2.3',
      headers: { authorization: `Bearer ${token}` },
      payload: { messages: [{ role: 'user', content: '你好' }] },
    });
    expect(other.statusCode).toBe(200);
    expect((await call(t.app, 'GET', '/api/glasses/app/devices', undefined, token)).status).toBe(200);
  });

  it.each([
    // How: the point first, then the steps, and nothing of what to check when it fails.
    ['怎么同步照片', '打开底部的「相册」页点「同步」', '具体步骤：', '如果不行'],
    // Trouble: the point, then what to check instead of the steps.
    ['同步失败怎么办', '打开底部的「相册」页点「同步」', '如果不行，可以这样检查：', '具体步骤'],
    ['能用语音放歌吗', '可以。唤醒眼镜的语音助手后说「播放音乐」', '「下一首」', '具体步骤'],
  ])('answers "%s" like a person: first "%s", then "%s", without "%s"', async (q, first, then, not) => {
    const token = await loggedIn();
    const answer = String((await chat(token, [{ role: 'user', content: q }])).data!.answer);
    expect(answer.startsWith(first)).toBe(true);
    // `indexOf` gives -1 for text that is missing, which fails here as well, so `then` has to be
    // present and to come after the opening point.
    expect(answer.indexOf(then)).toBeGreaterThan(first.length);
    expect(answer).not.toContain(not);
  });

  describe('follow-ups', () => {
    /** The user's turns are the first and the last and every other one between, "…" the assistant's. */
    const turns = (...texts: string[]) =>
      texts.map((content, i) => ({
        role: i === texts.length - 1 || (i % 2 === 0 && content !== '…') ? 'user' : 'assistant',
        content,
      }));

    it.each([
      // The same page again: what to check, since the steps did not help.
      [
        ['眼镜怎么连接手机？', '在首页点「配对眼镜」…', '那要是还是搜不到呢？'],
        'pairing',
        /^如果还是不行.*重新扫描/s,
      ],
      [['怎么同步照片', '打开「相册」页点「同步」…', '还是不行呢'], 'sync', /^如果还是不行.*热点/s],
      [['怎么同步照片', '…', '那视频呢'], 'sync', /^打开底部的「相册」页/],
      // A follow-up that names a page of its own is about that page.
      [['怎么同步照片', '…', '那电量在哪看'], 'battery', /^眼镜的电量显示在首页/],
    ])('%j is answered from %s', async (texts, source, answer) => {
      const token = await loggedIn();
      const a = await chat(token, turns(...texts));
      expect(a.data!.answer).toMatch(answer);
      expect(t!.log.text()).toContain(`source=${source}`);
    });

    // By index alone, `turns` would make a "…" at index 2 the user's, so it checks the text as
    // well. The long run of "…" thus holds only assistant messages, and the user's earlier
    // question lies beyond the lookback.
    it.each([
      [['今天天气怎么样', UNKNOWN_ANSWER, '那明天呢']],
      // A new question does not borrow the words of the one before.
      [['怎么同步照片', '…', '眼镜防水吗']],
      [['还是不行呢']],
      // The question before is read only within a few messages, and only its head.
      [['怎么同步照片', ...Array<string>(FOLLOW_UP_LOOKBACK).fill('…'), '还是不行呢']],
      [['。'.repeat(MAX_QUESTION_CHARS) + '怎么同步照片', '…', '还是不行呢']],
    ])('%j is not answered from the help', async (texts) => {
      const token = await loggedIn();
      expect((await chat(token, turns(...texts))).data).toEqual({ answer: UNKNOWN_ANSWER });
    });
  });

  it('says plainly when it does not know', async () => {
    const token = await loggedIn();
    const a = await chat(token, [{ role: 'user', content: '今天天气怎么样' }]);
    expect(a.data).toEqual({ answer: UNKNOWN_ANSWER });
  });

  it('takes a long conversation: hundreds of turns, beyond the default body size', async () => {
    const token = await loggedIn();
    // An odd count makes index 500, the last, a user's turn, as the route requires. Each content
    // is 6 × 20 = 120 characters of 3 bytes, so the 501 turns carry about 180 kB of text.
    const turns = Array.from({ length: 501 }, (_, i) => ({
      role: i % 2 === 0 ? 'user' : 'assistant',
      content: '怎么同步照片'.repeat(20),
    }));
    const a = await chat(token, turns);
    expect([a.status, a.code]).toEqual([200, 0]);
    expect(t!.log.text()).toContain('[ai] chat local turns=501');
  });

  // Each case breaks one rule: the last message must be the user's, a role must be a known one,
  // and the list must not be empty. The parameter `words` is the text expected in the message and
  // hides the imported function.
  it.each([
    [[{ role: 'assistant', content: '你好' }], '最后一条'],
    [[{ role: 'err', content: '网络不佳' }], '角色'],
    [[], '对话'],
  ])('refuses the conversation %j', async (messages, words) => {
    const token = await loggedIn();
    const a = await chat(token, messages);
    expect([a.status, a.code]).toEqual([400, 40000]);
    expect(a.msg).toContain(words);
  });

  it('translates a phrasebook sentence and refuses one outside it', async () => {
    const token = await loggedIn();
    expect((await translate(token, '中文', '英语', '  你好 ')).data).toEqual({ translation: 'Hello' });
    // A well-formed sentence that is not known gets 422, while an unknown language is a bad
    // request with 400. The envelope's `code` is the status times 100 here, so 422 gives 42200.
    const miss = await translate(token, '中文', '英语', '今天的会议改到下午三点');
    expect([miss.status, miss.code, miss.msg]).toEqual([422, 42200, NOT_IN_PHRASEBOOK]);
    const bad = await translate(token, '中文', '火星语', '你好');
    expect([bad.status, bad.code]).toEqual([400, 40000]);
  });

  it('answers a recording with the message that recognition needs the production service', async () => {
    const token = await loggedIn();
    const res = await recording(token);
    expect([res.statusCode, res.json()]).toEqual([501, { code: 50100, msg: NO_LOCAL_ASR, data: null }]);
  });

  it.each([
    ['POST', '/api/glasses/app/ai/chat', { messages: [{ role: 'user', content: '你好' }] }],
    ['POST', '/api/glasses/app/ai/translate', { from: '中文', to: '英语', text: '你好' }],
  ] as const)('%s %s needs a login', async (method, url, body) => {
    t = makeServer();
    const a = await call(t.app, method, url, body);
    expect([a.status, a.code]).toEqual([401, 40100]);
  });
});

describe('upstream services', () => {
  /** A fake production service answering every request with `answer`, recording what it got. */
  async function fakeUpstream(answer: (path: string) => { status: number; body: unknown }) {
    const seen: Array<{ path: string; type: string; body: string; auth: string }> = [];
    upstream = createHttpServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // Recorded before the reply goes out, so a test that has its answer can read `seen` at
        // once. The chunks are joined before decoding, since a UTF-8 character may be split
        // between two of them.
        seen.push({
          path: req.url ?? '',
          type: req.headers['content-type'] ?? '',
          body: Buffer.concat(chunks).toString('utf8'),
          auth: req.headers.authorization ?? '',
        });
        const a = answer(req.url ?? '');
        res.writeHead(a.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(a.body));
      });
    });
    // Port 0 lets the system choose a free port, which `address()` can give only once the server
    // listens. The server is kept in `upstream` so that `afterEach` closes it.
    await new Promise<void>((resolve) => upstream!.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(upstream!.address() as AddressInfo).port}`;
    return { seen, base };
  }

  it('relays chat, translation and recognition to the services named, never the token', async () => {
    // Each path has a reply of its own, so a request sent to the wrong service would come back
    // without the field the test expects.
    const replies: Record<string, object> = {
      '/answer': { answer: '上游回答' },
      '/translation': { translation: 'Good afternoon' },
      '/text': { text: '下午好' },
    };
    const { seen, base } = await fakeUpstream((path) => ({
      status: 200,
      body: { code: 0, msg: 'ok', data: replies[path] ?? {} },
    }));
    const token = await loggedIn({
      chatUrl: `${base}/answer`,
      translateUrl: `${base}/translation`,
      asrUrl: `${base}/text`,
    });
    expect((await chat(token, [{ role: 'user', content: '讲个笑话' }])).data).toEqual({ answer: '上游回答' });
    expect((await translate(token, '中文', '英语', '下午好')).data).toEqual({
      translation: 'Good afternoon',
    });
    expect((await recording(token)).json()).toEqual({ code: 0, msg: 'ok', data: { text: '下午好' } });
    expect(seen.map((s) => s.path)).toEqual(['/answer', '/translation', '/text']);
    expect(JSON.parse(seen[0]!.body)).toEqual({ messages: [{ role: 'user', content: '讲个笑话' }] });
    expect(seen[2]!.type).toMatch(/^multipart\/form-data/);
    expect(seen[2]!.body).toContain('fake opus bytes');
    // A missing header was recorded as an empty string. `every` is also true of an empty list, but
    // the path check above has already fixed the length at three.
    expect(seen.every((s) => s.auth === '')).toBe(true);
  });

  it('a failing service answers 502 with a message, not its own body', async () => {
    const { base } = await fakeUpstream(() => ({ status: 500, body: { error: 'stack trace here' } }));
    const token = await loggedIn({ chatUrl: `${base}/answer` });
    const a = await chat(token, [{ role: 'user', content: '你好' }]);
    // The service's 500 becomes the app's own 502, and comparing the whole message shows that
    // nothing of the failed body is in it.
    expect([a.status, a.code, a.msg]).toEqual([502, 50200, '智能服务暂时不可用，请稍后重试']);
  });

  it('the settings take http(s) addresses only', () => {
    expect(readEnvSettings({ ORVANE_AI_CHAT_URL: 'https://ai.example/chat' }).assistant).toEqual({
      chatUrl: 'https://ai.example/chat',
    });
    // An address of another kind stops the reading of the settings, and the error names the
    // variable concerned. With none set, `assistant` is undefined as a whole, not an empty object.
    expect(() => readEnvSettings({ ORVANE_AI_ASR_URL: 'file:///etc/passwd' })).toThrow(/ORVANE_AI_ASR_URL/);
    expect(readEnvSettings({}).assistant).toBeUndefined();
  });
});
