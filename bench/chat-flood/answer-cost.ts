/**
 * What one local chat answer costs in CPU, in process: the flood's largest body (5 messages of
 * 4000 CJK characters) and a long conversation of 200 ordinary turns, each answered many times.
 * Prints the mean and p99 per answer. Goal: a mean under 1 ms in each case, so that the
 * per-address limit on costly paths, not the answers, bounds what a flood takes from the event
 * loop (p99 is printed too; on a busy machine it mostly measures the neighbours). Run by run.ts
 * after the flood.
 */
import { createLocalAssistant, type ChatTurn } from '../../server/src/assistant/local-assistant';
import { percentile } from '../lib.mjs';

const GOAL_MEAN_MS = 1;
const ROUNDS = 2000;

function flood(): ChatTurn[] {
  const han = '眼镜配对蓝牙同步照片怎么办语音拍照音量翻译消息红点解绑设备天气地球月亮充电固件相册视频';
  const content = Array.from({ length: 4000 }, (_, i) => han[(i * 7919) % han.length]).join('');
  return Array.from({ length: 5 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content }));
}

function conversation(): ChatTurn[] {
  const asked = ['眼镜怎么连接手机？', '那要是还是搜不到呢？', '照片怎么传到手机', '能用语音放歌吗'];
  return Array.from({ length: 201 }, (_, i) => ({
    role: i % 2 ? 'assistant' : 'user',
    content: i % 2 ? '在首页点「配对眼镜」打开绑定页。'.repeat(10) : asked[(i / 2) % asked.length]!,
  }));
}

export function printAnswerCost(): void {
  const assistant = createLocalAssistant();
  let worst = 0;
  for (const [name, turns] of [
    ['flood body', flood()],
    ['200 turns', conversation()],
  ] as const) {
    for (let i = 0; i < 100; i++) assistant.chat(turns);
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = performance.now();
      assistant.chat(turns);
      times.push(performance.now() - t0);
    }
    const p99 = percentile(times, 99) as number;
    const mean = times.reduce((a, b) => a + b, 0) / times.length;
    worst = Math.max(worst, mean);
    console.log(
      `local answer, ${name}: ${ROUNDS} answers, mean ${mean.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms`,
    );
  }
  console.log(
    `local answer: worst mean ${worst.toFixed(3)} ms  ` +
      `(goal mean < ${GOAL_MEAN_MS} ms: ${worst < GOAL_MEAN_MS ? 'met' : 'not met'})`,
  );
}
