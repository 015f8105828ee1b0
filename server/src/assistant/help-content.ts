/**
 * The app's own help: what the guides, the pairing and syncing screens and the glasses' voice
 * commands tell the user. The local assistant answers only from these texts.
 */
export interface HelpDoc {
  /**
   * Short name of the page, different for each entry of HELP_DOCS. `answerText` does not print it,
   * so it never shows in the text of an answer; `title` is what the user sees there.
   */
  id: string;
  /**
   * Quoted by `answerText` in the closing source line, for example （出自 App 帮助「意见反馈」）, so it has to
   * read as a page name and needs no 「」 of its own.
   */
  title: string;
  /** Extra search words that the text does not spell out. */
  keywords: string;
  /**
   * Words of which a question about this page names at least one ("语音" for a voice command);
   * without any, a page on the same thing that needs none ranks first.
   */
  context?: string;
  /** What a person would say first: the answer in a sentence. */
  answer: string;
  /** The steps, in order. */
  steps: readonly string[];
  /** What to check when it does not work. */
  fixes?: readonly string[];
}

/** The spoken commands the glasses' voice assistant understands, in the voice guide's order. */
export const VOICE_COMMANDS: ReadonlyArray<{ zh: string; en: string }> = [
  { zh: '接听电话', en: 'Answer the call' },
  { zh: '挂断电话', en: 'Hang up' },
  { zh: '拍照 / 拍张照片', en: 'Take a photo' },
  { zh: '开始录像', en: 'Start recording video' },
  { zh: '停止录像', en: 'Stop recording video' },
  { zh: '开始录音', en: 'Start audio recording' },
  { zh: '停止录音', en: 'Stop audio recording' },
  { zh: '播放音乐', en: 'Play music' },
  { zh: '继续播放', en: 'Resume' },
  { zh: '暂停播放', en: 'Pause' },
  { zh: '上一首', en: 'Previous song' },
  { zh: '下一首', en: 'Next song' },
  { zh: '音量调小 / 小声一点', en: 'Volume down' },
  { zh: '音量调大 / 大声一点', en: 'Volume up' },
  { zh: '视觉识别', en: 'Visual recognition' },
  { zh: '拍照识别', en: 'Recognise this photo' },
  { zh: '我面前是什么', en: "What's in front of me" },
];

/**
 * Lists the voice commands from index `from` up to but not including `to`: commands(0, 2) gives
 * 「接听电话」（Answer the call）、「挂断电话」（Hang up）. The voice pages below pass fixed positions: 0–1 calls,
 * 2–6 capture, 7–13 music and volume, 14–16 vision. Inserting, removing or moving an entry of
 * VOICE_COMMANDS therefore means adjusting those ranges, and nothing fails if one is forgotten,
 * because `slice` just cuts at the end of the list. The calls run while HELP_DOCS is being built,
 * so both constants must stay above it.
 */
const commands = (from: number, to: number): string =>
  VOICE_COMMANDS.slice(from, to)
    .map((c) => `「${c.zh}」（${c.en}）`)
    .join('、');

/**
 * The wording fits how `answerText` joins it. `answer` is a full sentence with its own 。, while a
 * step has no final 。: a single step gets one appended, as on the voice pages, and several are
 * numbered "1. ", "2. ". Leave `fixes` out when there is nothing to check, as for 'battery': a
 * question about trouble then gets the answer and the steps, and "still not working" adds the
 * last-resort line. An empty array would count as present and print the checking heading with no
 * list under it. `keywords` and `context` are words separated by spaces.
 */
export const HELP_DOCS: readonly HelpDoc[] = [
  {
    id: 'pairing',
    title: '配对和绑定眼镜',
    keywords: '配对 绑定 蓝牙 扫描 添加 新眼镜 连接 第一次 位置权限',
    answer: '在首页点「配对眼镜」打开绑定页，扫描到你的眼镜后选中它，App 会连接眼镜并绑定到当前账号。',
    steps: [
      '打开手机蓝牙，并允许 App 使用蓝牙和位置权限',
      '让眼镜开机并靠近手机',
      '在首页点「配对眼镜」（或在「设置」里点「配对其他眼镜」），再点「扫描」',
      '在列表里选中你的眼镜，App 会连接它并绑定到当前账号',
    ],
    fixes: [
      '确认手机蓝牙已打开，并允许了 App 的蓝牙和位置权限',
      '确认眼镜电量充足、已经开机并靠近手机',
      '确认眼镜没有被别的手机连着，然后点「扫描」重新扫描',
    ],
  },
  {
    id: 'connecting',
    title: '连接状态和自动重连',
    keywords: '断开 重连 未连接 连接中 已连接 状态 重新配对',
    answer: '首页的眼镜卡片会显示连接状态；显示「未连接」时，点卡片上的「连接」就能连上。',
    steps: [
      '打开 App 时会自动连接已绑定的眼镜',
      '连接断开后，App 会在 3、6、12、30 秒后依次自动重试',
      '眼镜卡片显示已连接、连接中或未连接；未连接时点卡片上的「连接」',
    ],
    fixes: [
      '让眼镜保持开机并靠近手机，打开手机蓝牙后点「连接」',
      '提示「需要重新配对」时，回到绑定页重新配对',
    ],
  },
  {
    id: 'sync',
    title: '同步照片和视频到手机',
    keywords: '同步 照片 视频 录音 相册 文件 热点 Wi-Fi 下载 保存 手机相册',
    answer: '打开底部的「相册」页点「同步」，眼镜里的照片、视频和录音就会复制到手机上的 App 相册里。',
    steps: [
      '让眼镜开机、靠近手机，并保持连接',
      '打开底部的「相册」页，点「同步」',
      'App 先通过蓝牙向眼镜要它的 Wi-Fi 热点名称，再连上眼镜的热点，把照片、视频和录音复制到 App 相册',
      '同步完成后，可以在相册里按类型和日期查看，也可以删除不要的文件',
    ],
    fixes: [
      '确认眼镜已开机、靠近手机，并且首页显示已连接',
      '同步要连上眼镜的 Wi-Fi 热点，请让眼镜一直开着、留在手机旁边，然后再点一次「同步」',
    ],
  },
  {
    id: 'capture',
    title: '用 App 拍照、录像和录音',
    keywords: '拍照 录像 录音 按钮 停止 开始 远程 同时',
    answer: '眼镜连接后，在首页点「拍照」眼镜就会拍一张照片；「录像」和「录音」点一次开始，再点一次停止。',
    steps: [
      '确认首页显示眼镜已连接',
      '点「拍照」让眼镜拍一张照片',
      '点「录像」开始录像，再点一次停止；「录音」也是点一次开始、再点一次停止',
      '录像和录音不能同时进行，录制中也不能拍照，要先停止当前的录制',
    ],
    fixes: ['确认首页显示眼镜已连接', '正在录像或录音时，先点一次停止当前的录制'],
  },
  {
    id: 'battery',
    title: '查看电量和固件版本',
    keywords: '电量 充电 固件 版本 型号 设备编号 硬件版本 设置',
    answer: '眼镜的电量显示在首页的眼镜卡片上，充电时显示「电量（充电中）」。',
    steps: [
      '首页的眼镜卡片显示电量和固件版本',
      '在首页点设备进入「设置」页，可以看到型号、设备编号、连接状态、电量、固件版本、ISP 版本和硬件版本',
    ],
  },
  {
    id: 'unbind',
    title: '解绑眼镜',
    keywords: '解绑 删除 设备 换眼镜 移除 不用',
    answer: '进入「设置」页，点底部的「解绑设备」并确认，就解绑了。',
    steps: [
      '在首页点设备进入「设置」页',
      '点底部的「解绑设备」并确认',
      '解绑后，需要重新配对、绑定才能再使用眼镜的功能',
    ],
  },
  {
    id: 'voice-calls',
    context: '语音 说',
    title: '语音指令：接打电话',
    keywords: '语音 电话 接听 挂断',
    answer: '可以。唤醒眼镜的语音助手后，说「接听电话」就接听，说「挂断电话」就挂断。',
    steps: [`唤醒眼镜的语音助手后，可以说：${commands(0, 2)}`],
  },
  {
    id: 'voice-capture',
    context: '语音 说',
    title: '语音指令：拍照、录像和录音',
    keywords: '语音 拍照 录像 录音 说',
    answer: '可以。唤醒眼镜的语音助手后说「拍照」就能拍照，说「开始录像」「开始录音」就开始录制。',
    steps: [`唤醒眼镜的语音助手后，可以说：${commands(2, 7)}`],
  },
  {
    id: 'voice-music',
    context: '语音 说',
    title: '语音指令：音乐和音量',
    keywords: '语音 音乐 播放 暂停 切歌 音量',
    answer: '可以。唤醒眼镜的语音助手后说「播放音乐」就开始放歌，暂停、切歌和调音量也都能用语音。',
    steps: [`唤醒眼镜的语音助手后，可以说：${commands(7, 14)}`],
  },
  {
    id: 'voice-vision',
    context: '语音 说',
    title: '语音指令：视觉识别',
    keywords: '语音 识别 面前 看到 画面',
    answer: '可以。唤醒眼镜的语音助手后说「我面前是什么」，眼镜会拍下眼前的画面并告诉你看到了什么。',
    steps: [`唤醒眼镜的语音助手后，可以说：${commands(14, 17)}`],
  },
  {
    id: 'ai-chat',
    title: 'AI对话模式',
    keywords: 'AI 聊天 助手 提问 唤醒词 文字',
    answer: '用唤醒词唤醒眼镜的语音助手就能直接语音对话；也可以在 App 首页点「AI问答」打字提问。',
    steps: [
      '在 App 里配对并连接眼镜',
      '用唤醒词唤醒眼镜的语音助手，直接说话进行语音对话',
      '也可以在 App 首页点「AI问答」，用文字提问',
    ],
  },
  {
    id: 'translate',
    title: '对话翻译',
    keywords: '翻译 外语 语言 英语 日语 韩语 法语 德语 西班牙语 俄语 中文 麦克风',
    answer: '在首页点「AI翻译」，选好源语言和目标语言，点麦克风说话，说完再点一次就会翻译出来。',
    steps: [
      '在首页点「AI翻译」，选择源语言和目标语言（中文、英语、日语、韩语、法语、德语、西班牙语、俄语）',
      '点麦克风说话，再点一次结束，这句话会被识别并翻译；也可以直接输入文字',
      '每句话单独显示为一轮，原文在上、译文在下',
    ],
  },
  {
    id: 'glasses-phone',
    context: '眼镜 面对面 模式',
    title: '眼镜+手机翻译',
    keywords: '眼镜 手机 模式 面对面 翻译 开放',
    answer: '「眼镜+手机」翻译模式还没有开放，现在可以先用首页的「AI翻译」。',
    steps: ['开放后的用法：保持眼镜连接，一方对着眼镜说话，另一方在手机上看译文'],
  },
  {
    id: 'messages',
    title: '消息中心',
    keywords: '消息 红点 铃铛 已读 未读',
    answer: '首页右上角的铃铛就是「消息中心」，有未读消息时上面有红点；点开消息就标为已读。',
    steps: [
      '点首页右上角的铃铛打开「消息中心」',
      '消息按类型分为推广返利、收益确认、订单状态、审核结果、同步失败和返利扣回',
      '点开一条消息即标为已读；「全部已读」会把当前类型的消息都标为已读',
    ],
  },
  {
    id: 'feedback',
    title: '意见反馈',
    keywords: '反馈 问题 截图 进度',
    answer: '在「我的」页打开「意见反馈」，写下问题提交就行；处理进度在「我的反馈」里看。',
    steps: [
      '在「我的」页打开「意见反馈」，选择意见反馈或 BUG 提交',
      '写下至少 2 个字的描述，可以附最多 6 张截图和联系方式',
      '提交时会自动附带 App 版本和手机型号；在「我的反馈」里可以查看处理进度和处理记录',
    ],
  },
  {
    id: 'login',
    title: '登录账号',
    keywords: '登录 注册 验证码 手机号 账号',
    answer: '在登录页选「手机号验证码登录」，输入手机号、获取验证码并填进去就能登录。',
    steps: [
      '在登录页选择「手机号验证码登录」',
      '输入 11 位手机号，点获取验证码',
      '填入验证码，同意用户协议和隐私政策后登录',
    ],
    fixes: ['确认输入的是 11 位手机号', '确认已同意用户协议和隐私政策，再重新获取验证码'],
  },
];
