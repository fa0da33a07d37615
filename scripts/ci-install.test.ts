import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Runs the CI install step with apt-get, sudo and id replaced by stubs that record how they were called.
function runInstall(uid: number): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'ci-install-'));
  const log = join(dir, 'calls.log');
  const stub = (name: string, body: string) => {
    const file = join(dir, name);
    writeFileSync(file, `#!/usr/bin/env bash\n${body}\n`);
    chmodSync(file, 0o755);
  };
  stub('apt-get', `echo "apt-get DEBIAN_FRONTEND=\${DEBIAN_FRONTEND:-} $*" >> "${log}"`);
  stub('sudo', `echo "sudo $1" >> "${log}"; exec "$@"`);
  stub('id', `echo ${uid}`);
  writeFileSync(log, '');
  execFileSync('bash', ['-c', '. .ci/install-chromium.sh && install_chromium'], {
    env: { PATH: `${dir}:/usr/bin:/bin`, CHROMIUM_BIN: join(dir, 'no-chromium') },
    stdio: 'pipe',
  });
  return readFileSync(log, 'utf8').trim().split('\n');
}

describe('CI chromium install', () => {
  it.each([
    ['root', 0, []],
    ['a user with sudo', 1000, ['sudo env', 'sudo env']],
  ])('as %s runs apt-get update, then a non-interactive install', (_who, uid, sudoCalls) => {
    const calls = runInstall(uid);
    expect(calls.filter((c) => c.startsWith('sudo'))).toEqual(sudoCalls);
    expect(calls.filter((c) => c.startsWith('apt-get'))).toEqual([
      'apt-get DEBIAN_FRONTEND=noninteractive update',
      'apt-get DEBIAN_FRONTEND=noninteractive install -y chromium',
    ]);
  });
});
