/*
 * Renders the chat thread component from a hand-made model and checks that its controls mirror
 * that model. The top bar is replaced by a stub that stores its attributes in the shared `bar`
 * object, because server rendering produces no clickable elements. Each render overwrites `bar`,
 * so a test must await its own render before reading it. Callbacks write to a `heard` list, which
 * shows both which ones ran and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSSRApp, defineComponent, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import ChatThread, { type ChatThreadModel } from '@/components/chat-thread/chat-thread.vue';

/** What the top bar was handed, as its buttons would call it. */
const bar = vi.hoisted(() => ({
  disabled: undefined as unknown,
  back: undefined as unknown,
  action: undefined as unknown,
}));

// Vitest moves this call above the imports, so `bar` has to come from `vi.hoisted` to exist by the
// time the factory uses it.
vi.mock('@/components/top-bar/top-bar.vue', () => ({
  default: defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs }) {
      // The stub declares no props, so attribute names arrive just as the parent wrote them. Both
      // the dashed and the camel-case spelling are accepted.
      bar.disabled = attrs['action-disabled'] ?? attrs.actionDisabled;
      bar.back = attrs.onBack;
      bar.action = attrs.onAction;
      return () => h('i');
    },
  }),
}));

/**
 * `over` is spread last and so replaces any default. Pass a `heard` list only when the callbacks
 * matter.
 */
function modelOf(over: Partial<ChatThreadModel>, heard: string[] = []): ChatThreadModel {
  return {
    scrollTarget: null,
    rowCount: 0,
    input: '',
    inputMax: 500,
    busy: false,
    clearDisabled: false,
    canSend: false,
    setInput: (text) => heard.push(`input:${text}`),
    send: () => heard.push('send'),
    clear: () => heard.push('clear'),
    goBack: () => heard.push('back'),
    ...over,
  };
}

function render(model: ChatThreadModel): Promise<string> {
  return renderToString(
    createSSRApp({
      render: () =>
        h(
          ChatThread,
          { model, title: '对话', testId: 'demo', placeholder: '说点什么', sendText: '翻译' },
          { default: () => h('p', '行') },
        ),
    }),
  );
}

const inputTag = (html: string) => /<input[^>]*>/.exec(html)?.[0] ?? '';
/**
 * Relies on `type` being the first attribute of the send button. If nothing matches, the result is
 * an empty string.
 */
const sendTag = (html: string) => /<button type="submit"[^>]*>/.exec(html)?.[0] ?? '';

describe('chat thread', () => {
  it.each<[string, Partial<ChatThreadModel>, { inputOff: boolean; sendOff: boolean; clearOff: boolean }]>([
    ['idle, nothing typed', {}, { inputOff: false, sendOff: true, clearOff: false }],
    [
      'text ready to send',
      { input: '你好', canSend: true },
      { inputOff: false, sendOff: false, clearOff: false },
    ],
    [
      'waiting for an answer',
      { input: '', busy: true, clearDisabled: true },
      { inputOff: true, sendOff: true, clearOff: true },
    ],
    ['recording, input open', { clearDisabled: true }, { inputOff: false, sendOff: true, clearOff: true }],
  ])('%s: the controls follow the model', async (_name, over, want) => {
    const html = await render(modelOf(over));
    // The blank before `disabled` keeps names such as `aria-disabled` from counting as the real
    // attribute.
    expect(/\sdisabled/.test(inputTag(html))).toBe(want.inputOff);
    expect(/\sdisabled/.test(sendTag(html))).toBe(want.sendOff);
    // Clearing is switched separately from typing: while recording, `clearDisabled` is true yet
    // the input stays open.
    expect(bar.disabled).toBe(want.clearOff);
  });

  it("shows the model's input with its limit, the page's texts and test ids, and the rows", async () => {
    const html = await render(modelOf({ input: '早上好', inputMax: 120 }));
    const input = inputTag(html);
    expect(input).toContain('value="早上好"');
    expect(input).toContain('maxlength="120"');
    expect(input).toContain('placeholder="说点什么"');
    expect(input).toContain('data-testid="demo-input"');
    expect(html).toContain('data-testid="demo-page"');
    // Vue may write a `<!--[-->` marker before slot content, so the pattern allows it between the
    // list and its first row.
    expect(html).toMatch(/data-testid="demo-list"[^>]*>(<!--\[-->)?<p>行<\/p>/);
    expect(html).toMatch(/data-testid="demo-send"[^>]*>\s*翻译\s*<\/button>/);
  });

  it("the top bar's back and clear reach the model", async () => {
    const heard: string[] = [];
    await render(modelOf({}, heard));
    // The handlers were captured during the render above and are called directly, as the bar's
    // buttons would do.
    (bar.back as () => void)();
    (bar.action as () => void)();
    expect(heard).toEqual(['back', 'clear']);
  });
});
