// `npm start`: build the app, start the glasses emulator and the local backend (which also
// serves the built app), and print the address to open.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { bin, ensureDeps, root, run } from './lib.mjs';

ensureDeps();

const serverPort = process.env.ORVANE_SERVER_PORT ?? '8787';
const simPort = process.env.ORVANE_SIM_PORT ?? '8790';
const host = '127.0.0.1';
const env = {
  ...process.env,
  ORVANE_SERVER_PORT: serverPort,
  ORVANE_SERVER_HOST: host,
  ORVANE_SIM_PORT: simPort,
  ORVANE_SIM_HOST: host,
  ORVANE_SIM_ORIGIN: process.env.ORVANE_SIM_ORIGIN ?? `ws://${host}:${simPort}`,
  ORVANE_STATIC_DIR: path.join(root, 'app', 'dist'),
  // The browser build pays and watches ads against the local sandboxes.
  ORVANE_SANDBOXES: process.env.ORVANE_SANDBOXES ?? '1',
};

console.log('[start] building the app');
if ((await run(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: path.join(root, 'app'), env })) !== 0) {
  process.exit(1);
}

const children = [];
function launch(name, cwd) {
  const child = spawn(bin('tsx'), ['src/main.ts'], { cwd: path.join(root, cwd), env, stdio: 'inherit' });
  child.on('exit', (code) => {
    console.log(`[start] ${name} stopped (${code ?? 'signal'})`);
    shutdown(code ?? 1);
  });
  children.push(child);
}

function shutdown(code) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

launch('glasses emulator', 'glasses-sim');
launch('backend', 'server');

setTimeout(() => {
  console.log('');
  console.log(`  Orvane app:        http://${host}:${serverPort}/`);
  console.log(`  Glasses emulator:  http://${host}:${simPort}/`);
  console.log('  Log in with any 11-digit phone number; the code appears in the backend log above.');
  console.log('');
}, 1500);
