/**
 * One address floods AI chat with requests at the size limit (5 messages of 4000 CJK characters),
 * 20 at a time, for as long as its budget lasts; meanwhile other loopback addresses call a cheap
 * route (the version check) a few times a second each. Prints the cheap route's p50, p99 and max
 * and how the flood's answers split by status. Goal: the cheap route's p99 under 50 ms. Then times
 * one local chat answer in process (answer-cost.ts).
 *
 *   npx tsx bench/chat-flood/run.ts [seconds]
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { setTimeout as delay } from 'node:timers/promises';
import { percentile } from '../lib.mjs';
import { printAnswerCost } from './answer-cost';

const SECONDS = Number(process.argv[2] ?? 25);
const FLOOD_CONCURRENCY = 20;
const PROBE_ADDRESSES = 8;
/**
 * The pause follows each answer, so an address makes fewer than 20 requests a second, and fewer
 * still when answers slow down.
 */
const PROBE_INTERVAL_MS = 50;
const GOAL_P99_MS = 50;
const FLOOD_ADDRESS = '127.0.0.200';

interface Answer {
  status: number;
  body: string;
}

/**
 * Uses node:http because localAddress sets the source address of the connection, which is how one
 * process appears as several clients. Any HTTP status resolves, refusals included; request errors
 * reject.
 */
function send(
  base: string,
  localAddress: string,
  agent: Agent,
  method: string,
  path: string,
  body?: string,
  token?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${path}`,
      {
        method,
        agent,
        localAddress,
        headers: {
          ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Chunks are joined before decoding, so a multi-byte character split across two chunks
        // stays whole.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The step 7919 leaves remainder 7 on the 43 characters of the string, so the text takes indexes
 * 0, 7, 14 and so on, and uses all 43 before repeating. Roles alternate from user, so the fifth
 * and last message is the user's. At 3 bytes a character in UTF-8, the texts come to 60,000 bytes.
 */
function bigChat(): string {
  const han = '眼镜配对蓝牙同步照片怎么办语音拍照音量翻译消息红点解绑设备天气地球月亮充电固件相册视频';
  const content = Array.from({ length: 4000 }, (_, i) => han[(i * 7919) % han.length]).join('');
  const messages = Array.from({ length: 5 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content }));
  return JSON.stringify({ messages });
}

async function main(): Promise<void> {
  const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
  const child = spawn(tsx, [fileURLToPath(new URL('server.ts', import.meta.url))], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // The child prints its line once the server has started, so nothing is sent before it can
  // answer.
  const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  const { url } = JSON.parse(line) as { url: string };

  // One socket per flooder, so their requests do not queue inside the agent.
  const floodAgent = new Agent({ keepAlive: true, maxSockets: FLOOD_CONCURRENCY });
  const loginBody = JSON.stringify({ phone: '13800138000', code: '246810', device_id: 'bench' });
  const login = await send(url, FLOOD_ADDRESS, floodAgent, 'POST', '/api/user/auth/login', loginBody);
  const token = (JSON.parse(login.body) as { data: { access_token: string } }).data.access_token;

  const body = bigChat();
  // Shared by flooders and probes, so both loads stop together. It is checked only between
  // requests; one already sent is waited for.
  const endAt = Date.now() + SECONDS * 1000;
  const statuses = new Map<number, number>();
  const flooder = async () => {
    while (Date.now() < endAt) {
      const a = await send(url, FLOOD_ADDRESS, floodAgent, 'POST', '/api/glasses/app/ai/chat', body, token);
      // The flooders share this map without losing counts, as nothing is awaited between the read
      // and the write.
      statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
    }
  };

  const latencies: number[] = [];
  let probeErrors = 0;
  const probe = async (n: number) => {
    const address = `127.0.0.${10 + n}`;
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const path = '/api/app/version/latest?app_code=glasses&platform=android&version_code=111';
    while (Date.now() < endAt) {
      const t0 = performance.now();
      const a = await send(url, address, agent, 'GET', path);
      // Taken once the whole body has arrived and before the pause. Answers other than 200 are
      // timed too, and counted apart.
      latencies.push(performance.now() - t0);
      if (a.status !== 200) probeErrors++;
      await delay(PROBE_INTERVAL_MS);
    }
    agent.destroy();
  };

  // Array.from passes the index as second argument: probes use it to pick their address, while
  // flooder ignores it. A single request error rejects the whole run.
  await Promise.all([
    ...Array.from({ length: FLOOD_CONCURRENCY }, flooder),
    ...Array.from({ length: PROBE_ADDRESSES }, (_, n) => probe(n)),
  ]);
  floodAgent.destroy();
  // Closing stdin is the child's signal to stop the server and delete its data directory. Waiting
  // for its exit also keeps it from competing for the CPU with the answer timing below.
  child.stdin!.end();
  await once(child, 'exit');

  const p99 = percentile(latencies, 99) as number;
  // Statuses appear in the order first seen, in the form 200×30 429×500.
  const split = [...statuses].map(([s, n]) => `${s}×${n}`).join(' ');
  console.log(
    `chat-flood: ${SECONDS} s, one address ${FLOOD_CONCURRENCY} chats at a time (${split}); ` +
      `${PROBE_ADDRESSES} other addresses on GET /api/app/version/latest`,
  );
  // Speed alone does not meet the goal: a p99 of 12 ms with a single answer other than 200 still
  // prints not met.
  console.log(
    `cheap route: ${latencies.length} requests, p50 ${(percentile(latencies, 50) as number).toFixed(1)} ms, ` +
      `p99 ${p99.toFixed(1)} ms, max ${Math.max(...latencies).toFixed(1)} ms` +
      `${probeErrors ? `, ${probeErrors} not 200` : ''}  ` +
      `(goal p99 < ${GOAL_P99_MS} ms: ${p99 < GOAL_P99_MS && probeErrors === 0 ? 'met' : 'not met'})`,
  );
  printAnswerCost();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
