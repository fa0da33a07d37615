// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { createConnection, createServer } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = join(__dirname, '..');
let started: ChildProcess | undefined;
let startPid: number | undefined;

afterEach(() => {
  // Whatever the outcome, nothing of this test keeps running: the start script stops its servers on SIGTERM.
  for (const [pid, signal] of [[startPid, 'SIGTERM'], [started?.pid, 'SIGKILL']] as const) {
    if (pid === undefined) continue;
    try {
      process.kill(pid, signal);
    } catch {
      // already gone
    }
  }
  started = startPid = undefined;
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(what: string, probe: () => Promise<boolean> | boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Starts the command on these ports; answers a reader of all it printed so far, on either stream. */
function start(command: string, args: string[], appPort: number, devserverPort: number): () => string {
  started = spawn(command, args, {
    cwd: root,
    env: { ...process.env, APP_PORT: String(appPort), DEVSERVER_PORT: String(devserverPort), DEVSERVER_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  started.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  started.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  return () => out;
}

describe('npm start', () => {
  it('stops both servers when the shell npm runs it under is stopped by its pid', async () => {
    const [appPort, devserverPort] = [await freePort(), await freePort()];
    // As npm runs a script: under `sh -c`, which dies on SIGTERM without passing it on.
    const output = start('sh', ['-c', 'node scripts/start.mjs & echo "pid $!"; wait'], appPort, devserverPort);
    await until('the start script', () => /pid (\d+)/.test(output()), 5_000);
    startPid = Number(/pid (\d+)/.exec(output())![1]);
    await until('both servers', async () => (await listening(appPort)) && (await listening(devserverPort)), 60_000);

    started!.kill('SIGKILL');
    await until('both servers to stop', async () => !(await listening(appPort)) && !(await listening(devserverPort)), 10_000);
    expect(await listening(devserverPort)).toBe(false);
  }, 90_000);

  it('stops the app\'s dev server when the stand-in server cannot start, and says which one stopped and why', async () => {
    const appPort = await freePort();
    // The stand-in server's port is taken, so it fails at once.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const devserverPort = (taken.address() as { port: number }).port;
    try {
      const output = start(process.execPath, ['scripts/start.mjs'], appPort, devserverPort);
      const exitCode = await new Promise<number | null>((resolve) => started!.once('exit', resolve));
      expect(output()).toMatch(/\[npm start\] The stand-in server failed \(exit code 1\): stopping the app's dev server\./);
      expect(exitCode).toBe(1);
      expect(await listening(appPort)).toBe(false);
    } finally {
      taken.close();
    }
  }, 60_000);
});
