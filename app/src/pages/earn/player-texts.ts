/**
 * Turns the state of the rewarded-ad page into the words it shows. A phase picks one fixed set of
 * texts, except 'fail', whose explanation is supplied by the caller, for example from the ad error
 * code mapping here. The quota line and the countdown clock are formatted separately from plain
 * numbers. Everything is a pure function of its arguments, so the caller keeps the state.
 */
export type PlayerPhase = 'loading' | 'play' | 'done' | 'quit' | 'wait' | 'cap' | 'off' | 'fail';

export interface PhaseTexts {
  status: string;
  headline: string;
  explanation: string;
}

const TEXTS: Readonly<Record<Exclude<PlayerPhase, 'fail'>, PhaseTexts>> = {
  loading: { status: '正在确认资格', headline: '正在确认今日资格', explanation: '' },
  play: { status: '广告播放中', headline: '', explanation: '' },
  done: {
    status: '待联盟确认',
    headline: '这一条看完了',
    explanation: '联盟会把这条观看回调给服务端，后台导入月度结算单后积分才到账。',
  },
  quit: {
    status: '未看完',
    headline: '这一条没看完',
    explanation: '中途关掉这一笔就不计入了，可以重来一次。',
  },
  wait: { status: '间隔未到', headline: '稍等一下', explanation: '两次观看之间有间隔，数到 0 自动继续。' },
  cap: {
    status: '今日已看完',
    headline: '今天的次数看完了',
    explanation: '每天的观看次数有上限，明天再来。',
  },
  off: {
    status: '暂未开放',
    headline: '看广告得积分暂未开放',
    explanation: '后台关闭了这个入口，稍后再来试试。',
  },
};

/**
 * 'fail' is left out of TEXTS because its explanation changes with each failure. Returning early
 * for it also narrows the type, so the lookup below always finds an entry.
 */
export function phaseTexts(phase: PlayerPhase, failText: string): PhaseTexts {
  if (phase === 'fail') return { status: '暂时看不了', headline: '暂时看不了', explanation: failText };
  return TEXTS[phase];
}

/** The ad service's error code as the player's failure text. */
export function adFailText(code: number, message: string): string {
  switch (code) {
    case -5001:
    case -5002:
      return '广告位标识不对，请核对后台配置';
    case -5003:
      return '广告位还没在联盟后台开通';
    case -5004:
      return '打包时没有勾选广告模块，请在打包配置里加上广告模块后重新打包';
    case -5006:
    case -5007:
    case -5008:
      return '这一条广告过期了，重来一次';
    case -5009:
      return '广告位类型不对，请确认申请的是激励视频';
    case -5011:
      return '当前广告渠道不支持激励视频，请检查打包渠道';
    case -5005:
    case -5013:
      return '广告暂时没填充，换个时间或换真机再试';
    default:
      return message || '广告没加载出来，换个时间再试试';
  }
}

/** "今日还能看 N 次" with the share, else empty while loading or failed, else "今日次数已用完". */
export function quotaLine(phase: PlayerPhase, remainToday: number, sharePercent: number): string {
  if (remainToday > 0) {
    // With 3 views left and a share of 80 the line names both; a share of 0 drops the second half.
    const share = sharePercent > 0 ? `\u3000·\u3000联盟结算额按 ${sharePercent}% 折算` : '';
    return `今日还能看 ${remainToday} 次${share}`;
  }
  return phase === 'loading' || phase === 'fail' ? '' : '今日次数已用完';
}

/** Seconds as "MM:SS". */
export function clockText(seconds: number): string {
  // Negative input counts as 0. 75 gives "01:15", and 3600 gives "60:00" because minutes do not
  // roll over into hours.
  const s = Math.max(0, seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}
