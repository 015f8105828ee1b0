import { ENTRY_TONES } from '@/theme/palette';

/** One fixed entry of the home tab: a route of its own, or the stub page with a name. */
export interface HomeEntry {
  key: string;
  label: string;
  /** Vant icon name. */
  icon: string;
  /** Accent of the icon tile (#rrggbb): the glyph's colour, and a tint of it behind the glyph. */
  tone: string;
  /** The URL opened on a tap. */
  url: string;
}

/** Opacity of the tone behind the glyph, as the alpha byte of #rrggbbaa. */
export const TONE_TINT_ALPHA = 0x1a;

/** The icon tile's colours: the glyph in the tone on a faint tint of it (glyphs keep 3:1 on it). */
export function toneTile(tone: string): { color: string; background: string } {
  return { color: tone, background: tone + TONE_TINT_ALPHA.toString(16).padStart(2, '0') };
}

/** "/pages/stub/index?name={name}", the name appended unchanged. */
export function stubUrl(name: string): string {
  return `/pages/stub/index?name=${name}`;
}

export const SEARCH_URL = '/pages/search/index';
export const TASKS_URL = '/pages/tasks/index';
export const MESSAGES_URL = '/pages/messages/index';
export const DEVICE_SETTINGS_URL = '/pages/device/mine';
export const BIND_URL = '/pages/device/bind';

/** The grid below the capture row, in screen order. */
export const HOME_ENTRIES: readonly HomeEntry[] = [
  {
    key: 'purchase',
    label: '购买眼镜',
    icon: 'shopping-cart-o',
    tone: ENTRY_TONES.purchase,
    url: '/pages/device/list',
  },
  { key: 'books', label: '听书', icon: 'service-o', tone: ENTRY_TONES.books, url: stubUrl('听书') },
  { key: 'music', label: '音乐', icon: 'music-o', tone: ENTRY_TONES.music, url: '/pages/music/index' },
  { key: 'earn', label: '赚钱', icon: 'gold-coin-o', tone: ENTRY_TONES.earn, url: '/pages/earn/index' },
  { key: 'games', label: '休闲小游戏', icon: 'smile-o', tone: ENTRY_TONES.games, url: stubUrl('休闲小游戏') },
  {
    key: 'assistant',
    label: 'AI助手设置',
    icon: 'setting-o',
    tone: ENTRY_TONES.assistant,
    url: stubUrl('AI助手设置'),
  },
  { key: 'chat', label: 'AI问答', icon: 'chat-o', tone: ENTRY_TONES.chat, url: '/pages/ai/chat' },
  {
    key: 'translate',
    label: 'AI翻译',
    icon: 'exchange',
    tone: ENTRY_TONES.translate,
    url: '/pages/ai/translate',
  },
  {
    key: 'dual',
    label: '眼镜+手机模式',
    icon: 'phone-o',
    tone: ENTRY_TONES.dual,
    url: stubUrl('眼镜+手机模式'),
  },
  { key: 'guide', label: '操作指引', icon: 'guide-o', tone: ENTRY_TONES.guide, url: '/pages/guide/index' },
  { key: 'novel', label: '小说', icon: 'notes-o', tone: ENTRY_TONES.novel, url: '/pages/novel/shelf' },
];

import type { CaptureKind } from '@/common/device';

export type CaptureLabel = '录音' | '拍照' | '录像';

/** What each capture button asks for; the label is only its text. */
export const CAPTURE_KINDS: Readonly<Record<CaptureLabel, CaptureKind>> = {
  录音: 'audio',
  拍照: 'photo',
  录像: 'video',
};

export interface CaptureButton {
  label: CaptureLabel;
  kind: CaptureKind;
  icon: string;
  testId: string;
}

export const CAPTURE_BUTTONS: readonly CaptureButton[] = [
  { label: '录音', kind: CAPTURE_KINDS.录音, icon: 'audio', testId: 'capture-audio' },
  { label: '拍照', kind: CAPTURE_KINDS.拍照, icon: 'photograph', testId: 'capture-photo' },
  { label: '录像', kind: CAPTURE_KINDS.录像, icon: 'video-o', testId: 'capture-video' },
];
