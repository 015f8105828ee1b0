/**
 * The glasses emulator for the throughput bench, in a process of its own as real glasses are a
 * device of their own: its file server then works beside the phone's code, not in turns with it.
 * Takes the simulator's options as JSON, answers at once over BLE, prints its addresses as one
 * JSON line and runs until its input closes.
 *
 *   npx tsx bench/sync-throughput/glasses.ts '<options JSON>'
 */
import { startSimulator, type SimulatorOptions } from '../../glasses-sim/src/index';

const options = JSON.parse(process.argv[2] ?? '{}') as SimulatorOptions;
const sim = await startSimulator({ ...options, port: 0 });
for (const g of options.glasses ?? []) sim.control.updateGlasses(g.address, { answerDelayMs: 0 });
console.log(JSON.stringify({ url: sim.url, centralUrl: sim.centralUrl }));
const stop = () => void sim.stop().then(() => process.exit(0));
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.resume();
process.on('SIGTERM', stop);
