/*
 * Runs the emulator as a process: settings come from the environment, and SIGINT or SIGTERM stops
 * it before exit.
 */
import { parseHostList, startSimulatorResult } from './index.js';

/**
 * Unset gives 8790; text such as "abc" gives NaN, which the check below turns into 8790 too.
 */
const port = Number(process.env.ORVANE_SIM_PORT ?? 8790);
const host = process.env.ORVANE_SIM_HOST ?? '127.0.0.1';

const started = await startSimulatorResult({
  port: Number.isInteger(port) && port >= 0 ? port : 8790,
  host,
  allowedHosts: parseHostList(process.env.ORVANE_SIM_ALLOWED_HOSTS),
  log: (line) => console.log(`glasses emulator: ${line}`),
});
if (!started.ok) {
  console.error(`glasses emulator failed to start: ${started.error}`);
  process.exit(1);
}
const { sim } = started;
console.log(`glasses emulator: control page ${sim.url}/  central ${sim.centralUrl}`);

const shutdown = () => {
  void sim.stop().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
