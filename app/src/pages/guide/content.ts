/** A spoken command: alternatives within one phrase separated by "/". */
export interface VoiceCommand {
  /**
   * The two languages need not offer the same number of alternatives: '开始录音' stands alone beside
   * two English phrases, so they cannot be paired by position.
   */
  zh: string;
  en: string;
}

/**
 * One card of the tools guide. toolTarget picks its destination from stub, not from whether url is
 * empty, so the two fields must be kept in agreement.
 */
export interface ToolGuide {
  name: string;
  desc: string;
  steps: string[];
  /** The button's caption, also the name the stub page shows. */
  actionName: string;
  /** '' for a feature not open yet. */
  url: string;
  /**
   * When true, url is ignored and actionName is appended to STUB_URL, giving for example
   * '/pages/stub/index?name=眼镜+手机模式'.
   */
  stub: boolean;
}

/** What the glasses' voice assistant understands, grouped: calls, capture, music, volume, vision. */
export const VOICE_COMMANDS: readonly VoiceCommand[] = [
  { zh: '接听电话/接电话', en: 'Answer the call/Pick up' },
  { zh: '挂断电话/挂电话', en: 'Hang up/End the call' },
  { zh: '拍照/拍张照片', en: 'Take a photo/Take a picture' },
  { zh: '开始录像/开始录视频', en: 'Start recording video/Start video' },
  { zh: '停止录像/结束录视频', en: 'Stop recording video/Stop video' },
  { zh: '开始录音', en: 'Start audio recording/Start recording audio' },
  { zh: '停止录音/结束录音', en: 'Stop audio recording/Stop recording audio' },
  { zh: '播放音乐/放首歌', en: 'Play music/Play a song' },
  { zh: '继续播放', en: 'Resume/Continue playing' },
  { zh: '暂停播放/暂停音乐', en: 'Pause/Pause the music' },
  { zh: '上一首', en: 'Previous song/Previous track' },
  { zh: '下一首', en: 'Next song/Next track' },
  { zh: '音量调小/小声一点', en: 'Volume down/Turn it down' },
  { zh: '音量调大/大声一点', en: 'Volume up/Turn it up' },
  { zh: '视觉识别/识别一下', en: 'Visual recognition/Recognize this' },
  { zh: '拍照识别/拍照识物', en: 'Photo recognition/Snap and recognize' },
  { zh: '前面是什么/我面前有什么', en: "What's in front of me/What am I looking at" },
];

/**
 * The tools page opens a card by its position in this array, so whatever passes the index must
 * follow the same order.
 */
export const TOOL_GUIDES: readonly ToolGuide[] = [
  {
    name: 'AI对话模式',
    desc: '用语音或文字向 AI 提问，随问随答。',
    steps: [
      '在手机应用里配对并连接眼镜。',
      '说出唤醒词唤醒眼镜上的助手，直接用语音和它对话。',
      '也可以在手机应用里打字和 AI 聊天。',
    ],
    actionName: 'AI问答',
    url: '/pages/ai/chat',
    stub: false,
  },
  {
    name: '对话翻译',
    desc: '面对面交谈时，一句一句帮你翻译。',
    steps: [
      '选择要互译的两种语言。',
      '点一下麦克风开始说话，再点一下结束，这句话会被识别并翻译。',
      '每一句都单独显示为一轮对话。',
    ],
    actionName: '对话翻译',
    url: '/pages/ai/translate',
    stub: false,
  },
  {
    name: '眼镜+手机翻译',
    desc: '一方对着眼镜说，另一方在手机上看译文。',
    steps: ['保持眼镜与手机连接。', '一方说话，另一方在屏幕上阅读译文（该模式暂未开放）。'],
    actionName: '眼镜+手机模式',
    url: '',
    stub: true,
  },
];

/**
 * Names the stub page opened from the guide index. The row's caption there repeats this text as
 * its own literal, so a rename has to change both.
 */
export const BASIC_GUIDE_NAME = '眼镜基础操作';
/**
 * Has to end with "name=", because the guide index and toolTarget append the name directly to it.
 */
export const STUB_URL = '/pages/stub/index?name=';
export const VOICE_GUIDE_URL = '/pages/guide/voice';
export const TOOLS_GUIDE_URL = '/pages/guide/tools';
