/**
 * The assistant this server offers by itself: answers from the app's help content, translations
 * from the phrasebook, and no speech recognition. It says so whenever it cannot help.
 */
import { createHelpIndex } from './help-index';
import { createPhrasebook, type Language } from './phrasebook';

export const UNKNOWN_ANSWER =
  '这个问题我在 App 的帮助内容里没有找到答案。我是本地助手，只能回答眼镜的配对、连接、同步、拍摄、语音指令和 App 各项功能的问题；其他问题需要接入正式的 AI 服务。';
export const GREETING_ANSWER =
  '你好！我可以回答眼镜的配对、连接、同步照片、拍照录像、语音指令和 App 各项功能的问题，请直接问吧。';
export const NOT_IN_PHRASEBOOK = '这句不在本地常用语句库里，完整翻译需要接入正式的翻译服务';
export const NO_LOCAL_ASR =
  '语音识别需要接入正式的语音识别服务，本地服务器不提供识别；可以先直接输入文字翻译';

const GREETING = /^(你好|您好|hi|hello|哈喽|在吗|在不在)[\s!！?？。,，~]*$/i;

/**
 * A help question is a sentence or two; only this much of the last one is read, so one request's
 * cost stays small whatever the client sends (the conversation before it is not read at all).
 */
export const MAX_QUESTION_CHARS = 200;

function head(text: string, chars: number): string {
  // Code units bound code points from above, so a short text needs no split.
  return text.length <= chars
    ? text
    : Array.from(text.slice(0, chars * 2))
        .slice(0, chars)
        .join('');
}

export interface ChatTurn {
  role: 'user' | 'assistant';
  content: string;
}

/** The answer and, when it came from the help, the page it came from. */
export interface LocalAnswer {
  answer: string;
  source: string;
}

export function createLocalAssistant() {
  const help = createHelpIndex();
  const phrasebook = createPhrasebook();
  return {
    chat(messages: readonly ChatTurn[]): LocalAnswer {
      let last = '';
      for (let i = messages.length - 1; i >= 0; i--) {
        if (messages[i]!.role === 'user') {
          last = messages[i]!.content;
          break;
        }
      }
      const question = head(last.trim(), MAX_QUESTION_CHARS).trim();
      if (GREETING.test(question)) return { answer: GREETING_ANSWER, source: 'greeting' };
      const match = help.best(question);
      if (!match) return { answer: UNKNOWN_ANSWER, source: '' };
      return { answer: `根据 App 帮助「${match.doc.title}」：${match.doc.text}`, source: match.doc.id };
    },

    /** The translation, or null when the phrasebook does not hold the sentence. */
    translate(from: Language, to: Language, text: string): string | null {
      if (from === to) return text;
      return phrasebook.translate(from, to, text);
    },
  };
}

export type LocalAssistant = ReturnType<typeof createLocalAssistant>;
