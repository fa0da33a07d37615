// `npm start`: the stand-in server and the app's dev server together. They stand or fall together: when
// either stops, the other is stopped too, and the log says which one stopped and why.
import { spawn } from 'node:child_process';

const devserverPort = process.env.DEVSERVER_PORT || '8787';
const env = { ...process.env, DEVSERVER_PORT: devserverPort };
// Node itself runs both (no npx in between), so stopping a child stops its server.
const children = [
  { name: 'the stand-in server', process: spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], { stdio: 'inherit', env }) },
  { name: "the app's dev server", process: spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--clearScreen', 'false'], { stdio: 'inherit', env }) },
];

const say = (line) => console.log(`[npm start] ${line}`);

let stopping = false;
function stop(code, why) {
  if (stopping) return;
  stopping = true;
  const running = children.filter((c) => c.process.exitCode === null && c.process.signalCode === null);
  say(running.length ? `${why}: stopping ${running.map((c) => c.name).join(' and ')}.` : `${why}.`);
  for (const c of running) c.process.kill('SIGTERM');
  process.exitCode = code;
}
for (const c of children) {
  c.process.on('exit', (code, signal) => {
    const how = signal ? `was stopped by ${signal}` : code === 0 ? 'ended' : `failed (exit code ${code})`;
    // The one that stopped first is the reason; the other's exit is the stop asked for here.
    if (!stopping) stop(code ?? 1, `${c.name[0].toUpperCase()}${c.name.slice(1)} ${how}`);
  });
}
process.on('SIGINT', () => stop(0, 'Ctrl-C'));
process.on('SIGTERM', () => stop(0, 'Asked to stop (SIGTERM)'));
// `npm start` runs this under a shell that dies on SIGTERM without passing it on: once the parent is
// gone, the servers go too instead of holding their ports.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0, 'npm has gone');
}, 500).unref();
