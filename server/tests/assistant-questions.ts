/**
 * Questions as users type them into the AI chat, in their own words (colloquial, with input-method
 * typos and synonyms), each with the help pages that answer it. Written from what users ask, not
 * from the matcher: when a question fails, fix the matching, not the question.
 */
export interface InScopeQuestion {
  q: string;
  /** Ids of the help pages that answer it; the first answer must come from one of them. */
  pages: readonly string[];
}

const ask = (q: string, ...pages: string[]): InScopeQuestion => ({ q, pages });

export const IN_SCOPE: readonly InScopeQuestion[] = [
  // Pairing and binding
  ask('眼镜怎么连接手机？', 'pairing'),
  ask('新买的眼镜怎么绑定到我的账号', 'pairing'),
  ask('蓝牙搜不到眼镜怎么办', 'pairing'),
  ask('眼镜配不上', 'pairing'),
  ask('扫描了半天也找不到我的眼镜', 'pairing'),
  ask('第一次用，怎么配对？', 'pairing'),
  ask('怎么添加一副新眼镜', 'pairing'),
  ask('眼睛连不上手机', 'pairing', 'connecting'),
  ask('配对要打开定位吗', 'pairing'),
  ask('换了新手机眼镜怎么连', 'pairing'),
  ask('陪对不成功', 'pairing'),
  // Connection state and reconnecting
  ask('眼镜老是断开连接', 'connecting'),
  ask('总是掉线怎么办', 'connecting'),
  ask('首页显示未连接是怎么回事', 'connecting'),
  ask('断开以后会自动连上吗', 'connecting'),
  ask('提示需要重新配对是什么意思', 'connecting', 'pairing'),
  ask('眼镜连着连着就断了', 'connecting'),
  // Copying media to the phone
  ask('照片怎么导出到手机', 'sync'),
  ask('眼镜拍的照片怎么传到手机上', 'sync'),
  ask('视频怎么保存到手机相册', 'sync'),
  ask('同步失败怎么办？', 'sync'),
  ask('录音文件在哪听', 'sync'),
  ask('怎么把眼镜里的视频下载下来', 'sync'),
  ask('同步要连眼镜的wifi吗', 'sync'),
  ask('相册里的照片怎么删', 'sync'),
  ask('同步一直卡住不动', 'sync'),
  ask('眼镜拍的东西在哪看', 'sync'),
  ask('照片能导到手机里吗', 'sync'),
  // Taking photos and recordings from the app
  ask('怎么用app拍照', 'capture'),
  ask('录像怎么停止', 'capture'),
  ask('录音的时候能拍照吗', 'capture'),
  ask('手机上怎么让眼镜录视频', 'capture'),
  ask('能远程控制眼镜拍照吗', 'capture'),
  ask('点了拍照没反应', 'capture'),
  ask('录音和录像可以一起开吗', 'capture'),
  // Battery and device information
  ask('电池能用多久，怎么看电量？', 'battery'),
  ask('眼镜还剩多少电', 'battery'),
  ask('怎么知道眼镜充满电了没', 'battery'),
  ask('固件版本在哪看', 'battery'),
  ask('怎么查眼镜的型号和序列号', 'battery'),
  ask('眼镜快没电了在哪能看到', 'battery'),
  ask('硬件版本号在哪里', 'battery'),
  // Unbinding
  ask('怎么解除绑定', 'unbind'),
  ask('眼镜不想用了怎么解绑', 'unbind'),
  ask('怎么把设备删掉', 'unbind'),
  ask('送人之前要怎么解绑', 'unbind'),
  // Voice commands
  ask('能用语音接电话吗', 'voice-calls'),
  ask('来电话了怎么用眼镜接', 'voice-calls'),
  ask('怎么说话挂电话', 'voice-calls'),
  ask('说什么可以拍照', 'voice-capture'),
  ask('语音怎么开始录像', 'voice-capture'),
  ask('口令录音怎么说', 'voice-capture'),
  ask('不用手能拍照吗', 'voice-capture'),
  ask('能用语音放歌吗', 'voice-music'),
  ask('怎么用语音听歌', 'voice-music'),
  ask('切到下一首怎么说', 'voice-music'),
  ask('声音太小了怎么调大', 'voice-music'),
  ask('暂停音乐的口令是什么', 'voice-music'),
  ask('眼镜能听音乐吗', 'voice-music'),
  ask('眼镜能识别东西吗', 'voice-vision'),
  ask('怎么让眼镜告诉我前面是什么', 'voice-vision'),
  ask('识图功能怎么用', 'voice-vision'),
  // AI chat and translation
  ask('AI助手怎么用', 'ai-chat'),
  ask('唤醒词是什么', 'ai-chat'),
  ask('怎么跟眼镜语音聊天', 'ai-chat'),
  ask('可以打字问问题吗', 'ai-chat'),
  ask('怎么翻译英语', 'translate'),
  ask('翻译支持哪些语言', 'translate'),
  ask('出国旅游怎么用翻译', 'translate'),
  ask('能翻译日语吗', 'translate'),
  ask('翻译的时候怎么说话', 'translate'),
  ask('眼镜加手机翻译模式怎么用', 'glasses-phone'),
  ask('面对面翻译什么时候能用', 'glasses-phone'),
  // Messages, feedback, login
  ask('消息红点怎么去掉', 'messages'),
  ask('通知在哪里看', 'messages'),
  ask('怎么一键全部已读', 'messages'),
  ask('右上角的铃铛是干嘛的', 'messages'),
  ask('发现bug怎么反馈', 'feedback'),
  ask('怎么联系客服', 'feedback'),
  ask('我想提个建议', 'feedback'),
  ask('反馈的问题处理得怎么样了', 'feedback'),
  ask('怎么投诉', 'feedback'),
  ask('怎么登录', 'login'),
  ask('收不到验证码', 'login'),
  ask('怎么注册账号', 'login'),
  ask('手机号登录不了', 'login'),
];

/** Questions the help does not answer: each must get the plain "not found" answer. */
export const OUT_OF_SCOPE: readonly string[] = [
  '今天天气怎么样',
  '明天会下雨吗',
  '给我讲个笑话',
  '眼镜多少钱',
  '眼镜防水吗',
  '近视可以戴吗',
  '保修期多久',
  '怎么退货退款',
  '提现多久到账',
  '推荐几部好看的短剧',
  '北京到上海有多远',
  '帮我写一首诗',
  '1加1等于几',
  '附近有什么好吃的',
  '红烧肉怎么做',
  '美元兑人民币汇率是多少',
  '股票明天会涨吗',
  '眼镜能打游戏吗',
  '怎么买会员',
  '眼镜可以导航吗',
  '地球到月亮多远',
  '谁发明了电灯',
  '最近有什么新闻',
];
