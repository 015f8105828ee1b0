/*
 * Checks the three guide pages: which address each row or button opens, what the back button does,
 * and the fixed content of the command list and the tool cards. Route tests read the navigation
 * stack, while tests on the exact address swap nav.open for a recorder, since the stack shows
 * route and query already taken apart.
 */
import { describe, expect, it } from 'vitest';
import { createModel as createIndex } from '@/pages/guide/index';
import { createModel as createTools } from '@/pages/guide/tools';
import { createModel as createVoice } from '@/pages/guide/voice';
import { makeContext } from '../context';

describe('guide index', () => {
  it.each([
    [0, 'pages/stub/index', { name: '眼镜基础操作' }],
    [1, 'pages/guide/voice', {}],
    [2, 'pages/guide/tools', {}],
  ])('row %i opens %s', (index, route, query) => {
    const ctx = makeContext();
    createIndex(ctx).open(index);
    expect(ctx.nav.top()).toMatchObject({ route, query });
  });

  it('the stub name goes into the address unencoded', () => {
    const ctx = makeContext();
    const opened: string[] = [];
    // Replaced on the context before open is called, so the raw string is caught and nothing is
    // pushed on the stack.
    ctx.nav.open = (url: string) => void opened.push(url);
    createIndex(ctx).open(0);
    expect(opened).toEqual(['/pages/stub/index?name=眼镜基础操作']);
  });

  it('back relaunches home when alone, else goes back', () => {
    const ctx = makeContext();
    // Relaunch leaves the index as the only page, so there is nothing to go back to and home is
    // opened instead.
    ctx.nav.relaunch('/pages/guide/index');
    createIndex(ctx).goBack();
    expect(ctx.nav.openRoutes()).toEqual(['pages/tab/home']);
    // Now home lies below the voice page, so going back pops one page and ends on the same home.
    ctx.nav.open('/pages/guide/voice');
    createVoice(ctx).goBack();
    expect(ctx.nav.openRoutes()).toEqual(['pages/tab/home']);
  });
});

describe('voice guide', () => {
  it('lists 17 commands in both languages, calls first and vision last', () => {
    const { commands } = createVoice(makeContext());
    expect(commands).toHaveLength(17);
    for (const c of commands) {
      expect(c.zh).toMatch(/[\u4e00-\u9fff]/);
      // English entries may hold only letters, spaces, apostrophes and slashes; a digit, a hyphen
      // or a full stop fails here.
      expect(c.en).toMatch(/^[A-Za-z' /]+$/);
    }
    // A slash separates alternative wordings of one command; only the first is compared, which
    // fixes the order without repeating every variant.
    expect(commands.map((c) => c.zh.split('/')[0])).toEqual([
      '接听电话',
      '挂断电话',
      '拍照',
      '开始录像',
      '停止录像',
      '开始录音',
      '停止录音',
      '播放音乐',
      '继续播放',
      '暂停播放',
      '上一首',
      '下一首',
      '音量调小',
      '音量调大',
      '视觉识别',
      '拍照识别',
      '前面是什么',
    ]);
  });
});

describe('tools guide', () => {
  it('has the three cards in order with their step counts', () => {
    const { tools } = createTools(makeContext());
    expect(tools.map((t) => [t.name, t.actionName, t.steps.length])).toEqual([
      ['AI对话模式', 'AI问答', 3],
      ['对话翻译', '对话翻译', 3],
      ['眼镜+手机翻译', '眼镜+手机模式', 2],
    ]);
  });

  it.each([
    [0, '/pages/ai/chat'],
    [1, '/pages/ai/translate'],
    [2, '/pages/stub/index?name=眼镜+手机模式'],
  ])('button %i opens %s', (index, url) => {
    const ctx = makeContext();
    const opened: string[] = [];
    ctx.nav.open = (u: string) => void opened.push(u);
    createTools(ctx).open(index);
    expect(opened).toEqual([url]);
  });
});
