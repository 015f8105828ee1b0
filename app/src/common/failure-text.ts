/**
 * The one mapping from platform and transport failures to texts a user reads. Module messages
 * keep their templates ("{operation} fail：{error}", "{f}；预扫后重试仍失败：{error}", "{n} 项失败：{tail}",
 * "{join msg}；{hotspot msg}"); what reaches the screen is the same template with each part in
 * Chinese, and frame bytes and other traces left out (the full message belongs in the log).
 */

/** Chinese names of the platform operations that messages name. */
const OPERATIONS: Readonly<Record<string, string>> = {
  requestPermissions: '申请蓝牙权限',
  getPrivacySetting: '读取隐私设置',
  agreePrivacyAuthorization: '同意隐私授权',
  openBluetoothAdapter: '打开蓝牙',
  startBluetoothDevicesDiscovery: '搜索眼镜',
  stopBluetoothDevicesDiscovery: '停止搜索',
  createBLEConnection: '连接眼镜',
  closeBLEConnection: '断开眼镜',
  getBLEDeviceServices: '读取眼镜服务',
  notifyBLECharacteristicValueChange: '开启眼镜通知',
  writeBLECharacteristicValue: '向眼镜发送指令',
  readBLECharacteristicValue: '读取眼镜数据',
  adapter: '打开蓝牙',
  discovery: '搜索眼镜',
};

/** Platform and transport error texts (English, as platforms give them), first match wins. */
const ERRORS: ReadonlyArray<readonly [RegExp, string]> = [
  [/refused/i, '眼镜拒绝了连接'],
  [/time ?out|timed out/i, '等待超时'],
  [/bluetooth is off|not available|adapter/i, '蓝牙未开启'],
  [/not supported/i, '手机不支持蓝牙低功耗'],
  [/permission|denied|not allowed/i, '没有权限'],
  [
    /not connected|no connection|disconnected|socket closed|connection (?:lost|closed)/i,
    '与眼镜的连接已断开',
  ],
  [/not found|no device|no service|characteristic/i, '没有找到眼镜'],
  [/location/i, '定位未开启'],
  [/hotspot|wifi|wi-fi|ssid/i, '眼镜热点不可用'],
  [/network|fetch|internet|offline|abort|load failed|econn|socket|http \d+/i, '网络中断'],
];

const UNKNOWN = '未知原因';

/** A segment that only traces how a message came about: frame bytes, names, counters. */
function isTrace(segment: string): boolean {
  return (
    /^(ssid=|回帧|已合|帧源|绑网|list n=|hex=|joined|bound|copied|thumb )/i.test(segment) ||
    /\b[0-9a-f]{2}(?: [0-9a-f]{2}){2,}\b/i.test(segment)
  );
}

/** Bracketed traces inside a text: "（cmd=0x24）", "(gen=3)". */
const stripTraces = (segment: string) => segment.replace(/[（(][^）)]*(?:0x|=)[^）)]*[）)]/gi, '').trim();

/** Text written for users already (Chinese, perhaps naming a format such as JSON) stays. */
const isChinese = (text: string) => /[\u4e00-\u9fff]/.test(text) || !/[A-Za-z]/.test(text);

/** A platform's own error text in Chinese; Chinese text stays as it is. */
function errorText(error: string): string {
  const text = error.trim();
  if (isChinese(text)) return text;
  for (const [pattern, chinese] of ERRORS) if (pattern.test(text)) return chinese;
  return UNKNOWN;
}

/** "{operation} fail" / "{operation} 抛出" / "notify(uuid) fail" heads in Chinese. */
function headText(head: string): string {
  const m = /^\s*([A-Za-z]+)(?:\([^)]*\))?\s*(fail|抛出)\s*$/.exec(head);
  if (m) {
    const op = m[1] === 'notify' ? 'notifyBLECharacteristicValueChange' : m[1];
    const name = Object.prototype.hasOwnProperty.call(OPERATIONS, op) ? OPERATIONS[op] : undefined;
    return `${name ?? '操作'}${m[2] === 'fail' ? '失败' : '出错'}`;
  }
  return errorText(head);
}

function segmentText(segment: string): string {
  const at = segment.indexOf('：');
  if (at < 0) return errorText(segment);
  const head = segment.slice(0, at);
  const rest = segment.slice(at + 1);
  // The part after the colon may itself be "{operation} fail：{error}".
  return `${headText(head)}：${segmentText(rest)}`;
}

/** What the user reads for a failure message: its parts in Chinese, traces dropped. */
export function failureText(message: string): string {
  const parts = message
    .split('；')
    .map((s) => stripTraces(s))
    .filter((s) => s !== '' && !isTrace(s))
    .map(segmentText);
  const unique = parts.filter((p, i) => parts.indexOf(p) === i);
  return unique.join('；') || UNKNOWN;
}
