/**
 * The app's domain words as users type them: each canonical term (the word the help pages use)
 * with the colloquial forms, synonyms and common input-method slips that mean it. A form may
 * stand for several terms ("搜不到" is a scan that fails). Questions and help pages both pass
 * through this table, so a page matches the words a user picks, not only its own.
 */

/** The term that marks a question about something not working. */
export const TROUBLE = '故障';

const TABLE: Readonly<Record<string, string>> = {
  配对: '配对 陪对 配队 佩对 匹配 配上 绑定 绑上 添加 连手机 连接手机',
  '配对 故障': '配不上 配对不上 配不了 绑不上 绑定不了 陪对不成功 配对不成功 配对失败',
  '配对 连接': '连接 连 连上 连起来 连回来 连回去',
  '配对 连接 故障': '连不上 连不了 连接不上 连接不了 接不上 连接失败',
  扫描: '扫描 搜 搜索 扫 扫一扫 发现',
  '扫描 故障': '搜不到 扫不到 找不到 搜不出 扫描不到 搜索不到 发现不了',
  断开: '断开 断 断了 断线 掉线 掉了 断连 断开连接',
  重连: '重连 重新连接 自动连 自动连接 自动连上 回连',
  同步: '同步 同不 导出 导到 导入 传到 传 传输 传过去 备份 拷贝 拷 复制 下载 保存 存到 弄到',
  相册: '相册 图库 相簿',
  照片: '照片 图片 相片 照片儿',
  视频: '视频 影片',
  录像: '录像 录视频 拍视频 摄像 录个视频',
  拍照: '拍照 拍照片 拍张照 照相 拍一张 拍个照',
  录音: '录音 录声音 录音频',
  删除: '删除 删 删掉 删了 清除 清掉',
  电量: '电量 电亮 电池 电 没电 多少电 剩余电量 续航',
  充电: '充电 充电中 充满 充满电 充上电 充电器',
  固件: '固件 固件版本 系统版本 软件版本',
  设备编号: '设备编号 序列号 sn 编号',
  型号: '型号 规格',
  解绑: '解绑 解帮 解除绑定 取消绑定 解绑定 解除 移除 删除设备',
  语音: '语音 声控 口令 指令 语音助手 语音指令 不用手 免提 解放双手',
  说: '说 说话 讲 喊 念',
  电话: '电话 来电 来电话',
  接听: '接听 接 接起',
  挂断: '挂断 挂 挂掉 挂电话',
  音乐: '音乐 歌 歌曲 曲子 放歌 听歌 放音乐 听音乐',
  播放: '播放 放 播 放歌 听歌 放音乐 听音乐 播歌 听',
  切歌: '切歌 换歌 下一首 上一首 切到下一首',
  音量: '音量 声音 大声 小声 调大 调小 太小 太大',
  识别: '识别 识图 认 认出 看图 识物',
  面前: '面前 前面 眼前 前方',
  ai: 'ai 人工智能 智能助手',
  聊天: '聊天 聊 对话 问答 提问 问问题 问',
  文字: '文字 打字 输入 文本',
  唤醒词: '唤醒词 唤醒 叫醒',
  翻译: '翻译 翻 翻成 传译 同传 同声传译 口译 互译',
  英语: '英语 英文',
  日语: '日语 日文',
  韩语: '韩语 韩文',
  法语: '法语 法文',
  德语: '德语 德文',
  西班牙语: '西班牙语 西语',
  俄语: '俄语 俄文',
  中文: '中文 汉语',
  语言: '语言 语种',
  外语: '外语 出国 国外',
  面对面: '面对面 对面 当面',
  消息: '消息 通知 信息',
  红点: '红点 小红点 角标 提醒',
  已读: '已读 全部已读 一键已读 标记已读',
  铃铛: '铃铛 铃 小铃铛',
  反馈: '反馈 投诉 建议 意见 吐槽 报bug 提bug 客服 联系客服 bug',
  进度: '进度 处理进度',
  登录: '登录 登陆 登入 登上',
  '登录 故障': '登不上 登录不了 登陆不了 登录不上',
  注册: '注册 创建账号 开户',
  验证码: '验证码 短信 校验码',
  账号: '账号 帐号 账户 帐户',
  热点: '热点 wifi wi-fi wlan 无线网',
  眼镜: '眼镜 眼睛 智能眼镜',
  [TROUBLE]: '故障 失败 收不到 不了 不到 不上 没反应 不动 卡住 卡 不行 不成功 不好使 出错 报错 错误 不灵',
};

/** Form → the canonical terms it stands for. */
export const SYNONYMS: ReadonlyMap<string, readonly string[]> = (() => {
  const map = new Map<string, string[]>();
  for (const [terms, forms] of Object.entries(TABLE))
    for (const form of forms.split(' ')) {
      const known = map.get(form) ?? [];
      for (const term of terms.split(' ')) if (!known.includes(term)) known.push(term);
      map.set(form, known);
    }
  return map;
})();

/** The canonical terms of one word: its synonyms', or the word itself. */
export function canonical(word: string): readonly string[] {
  return SYNONYMS.get(word) ?? [word];
}
