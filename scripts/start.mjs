// `npm start`: the stand-in server and the app's dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const devserverPort = process.env.DEVSERVER_PORT || '8787';
const env = { ...process.env, DEVSERVER_PORT: devserverPort };
// Node itself runs both (no npx in between), so stopping a child stops its server.
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], { stdio: 'inherit', env }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--clearScreen', 'false'], { stdio: 'inherit', env }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exitCode = code;
}
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// `npm start` runs this under a shell that dies on SIGTERM without passing it on: once the parent is
// gone, the servers go too instead of holding their ports.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 500).unref();
