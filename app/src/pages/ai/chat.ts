/*
 * Keeps the conversation of the AI chat page and sends it to the server with each new question. A
 * question joins the list first, the request is built from that list, and the answer or the
 * failure text is appended once the call returns. Sending and clearing are both refused while busy
 * is true.
 */
import type { AppContext } from '@/app-context';
import { readString, type JsonObject } from '@/common/http';
import { whileBusy } from '@/common/page-kit';

export const CHAT_PATH = '/app/ai/chat';
export const HOME_URL = '/pages/tab/home';
export const INPUT_MAX = 500;

/** "err" turns show a failure in the conversation and are never sent. */
export type ChatRole = 'user' | 'assistant' | 'err';

export interface ChatMessage {
  role: ChatRole;
  content: string;
}

export const GREETING: ChatMessage = {
  role: 'assistant',
  content: '你好，我是Orvane AI 助手，有什么想问的尽管问。',
};

/** What the server hears: every turn after the greeting but the failures, oldest first. */
export function chatHistory(messages: readonly ChatMessage[]): JsonObject[] {
  // Drops the first entry by position, so the greeting must stay at index 0. Greeting, question,
  // err, question leaves the two questions.
  return messages
    .slice(1)
    .filter((m) => m.role === 'user' || m.role === 'assistant')
    .map((m) => ({ role: m.role, content: m.content }));
}

/** The AI chat, `pages/ai/chat`. */
export class ChatModel {
  messages: ChatMessage[] = [GREETING];
  input = '';
  busy = false;
  /** Index of the message to bring into view; null for none. */
  scrollTarget: number | null = null;
  readonly inputMax = INPUT_MAX;

  constructor(private readonly ctx: AppContext) {}

  get clearDisabled(): boolean {
    return this.busy;
  }

  get rowCount(): number {
    return this.messages.length;
  }

  get canSend(): boolean {
    return !this.busy && this.input.trim() !== '';
  }

  setInput(text: string): void {
    this.input = text;
  }

  async send(): Promise<void> {
    const text = this.input.trim();
    if (!text || this.busy) return;
    // Must come before the request, which reads the new question from the list.
    this.append({ role: 'user', content: text });
    this.input = '';
    const res = await whileBusy(this, () =>
      this.ctx.api.apiPost(CHAT_PATH, { messages: chatHistory(this.messages) }),
    );
    if (!res) return;
    // A success without data also counts as a failure and shows the message.
    if (res.ok && res.data) this.append({ role: 'assistant', content: readString(res.data, 'answer') });
    else this.append({ role: 'err', content: res.msg });
    this.ctx.log.info(`POST /ai/chat ok=${res.ok} msg=${res.msg}`);
  }

  clear(): void {
    if (this.busy) return;
    this.messages = [GREETING];
    this.scrollTarget = null;
  }

  goBack(): void {
    const { nav } = this.ctx;
    // At depth 1 there is no page beneath to return to.
    if (nav.depth() > 1) nav.back();
    else nav.relaunch(HOME_URL);
  }

  private append(message: ChatMessage): void {
    this.messages = [...this.messages, message];
    this.scrollTarget = this.messages.length - 1;
  }
}

export function createModel(ctx: AppContext): ChatModel {
  return new ChatModel(ctx);
}
