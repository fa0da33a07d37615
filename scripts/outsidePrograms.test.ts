import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// A fresh CI machine has Node, npm and bash, the project's npm packages, and what `.ci/` installs: every
// other program a test, script or bench starts would fail there only. This keeps that list honest.

const root = join(import.meta.dirname, '..');
const SOURCE_DIRS = ['quilvo', 'scripts', 'e2e', 'bench', 'devserver', '.ci'];
const SKIP = new Set(['node_modules', 'generated', 'dist', 'dist-e2e', 'dist-bench', 'reports']);
/** What every machine that can run the project has, and shell words that are no program. */
const ALWAYS = new Set(['node', 'npm', 'npx', 'bash', 'sh', 'env', 'git', 'echo', 'wait', 'cd', 'exit', 'set', 'export', 'true', 'test', '[', 'kill', 'sleep', '.', 'source']);

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    if (SKIP.has(name)) return [];
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|mjs|js|sh)$/.test(name) || dir.endsWith('.ci') ? [path] : [];
  });
}

/** The programs a shell command line starts: the first word of each of its commands. */
export function shellPrograms(line: string): string[] {
  return line
    .split(/&&|\|\||[;|&\n]/)
    .map((part) => part.trim().replace(/^(\w+=\S*\s+)+/, '').split(/\s+/)[0])
    .filter((word): word is string => !!word && /^[\w./[-]+$/.test(word))
    .map((word) => word.slice(word.lastIndexOf('/') + 1));
}

/** Programs named as literals in calls of child_process in one source text. */
export function startedPrograms(source: string): string[] {
  if (!/['"](node:)?child_process['"]/.test(source)) return [];
  const found: string[] = [];
  const call = /(?<![.\w])(execFileSync|execFile|spawnSync|spawn|execSync|exec)\(\s*(['"`])((?:(?!\2).)*)\2(?:\s*,\s*\[([^\]]*)\])?/g;
  for (const m of source.matchAll(call)) {
    const [, fn, , first, rest] = m;
    if (fn === 'exec' || fn === 'execSync') {
      found.push(...shellPrograms(first));
      continue;
    }
    found.push(first.slice(first.lastIndexOf('/') + 1));
    const script = /['"`]-c['"`]\s*,\s*(['"`])((?:(?!\1).)*)\1/.exec(rest ?? '');
    if ((first === 'sh' || first === 'bash') && script) found.push(...shellPrograms(script[2]));
  }
  return found;
}

/** Debian packages that `.ci/` installs with apt-get (their names are the programs they bring here). */
function ciInstalled(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(join(root, '.ci'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(/apt-get install((?:\s+-[\w-]+)*)((?:\s+[a-z0-9][\w.+-]*)+)/g)) {
      for (const name of m[2].trim().split(/\s+/)) names.add(name);
    }
    // Its shell functions too, which tests call after sourcing the file.
    for (const m of readFileSync(file, 'utf8').matchAll(/^([a-z_]\w*)\(\)\s*\{/gm)) names.add(m[1]);
  }
  return names;
}

function npmBins(): Set<string> {
  const dir = join(root, 'node_modules', '.bin');
  return new Set(existsSync(dir) ? readdirSync(dir) : []);
}

describe('outside programs', () => {
  it('reads the programs a source starts, through shells too', () => {
    // Built from pieces so that this file itself names no program it would start.
    const [run, file, shell, call] = ['spawn', 'execFileSync', 'execSync', '.exec'];
    const source = `import { spawn, execFileSync } from 'node:child_process';
      ${file}('ffmpeg', ['-i', png]);
      ${run}('sh', ['-c', 'node a.mjs & echo "pid $!"; wait']);
      ${shell}('FOO=1 /usr/bin/convert a b && npm test');
      /x/${call}('not a program');
      ${run}(process.execPath, ['x']);`;
    expect(startedPrograms(source)).toEqual(['ffmpeg', 'sh', 'node', 'echo', 'wait', 'convert', 'npm']);
    expect(startedPrograms(source.replace('node:child_process', 'node:fs'))).toEqual([]);
  });

  it('every program that tests, scripts and the bench start is on every machine, an npm bin or installed by .ci/', () => {
    const allowed = new Set([...ALWAYS, ...npmBins(), ...ciInstalled()]);
    const missing: string[] = [];
    const files = [...SOURCE_DIRS.flatMap((dir) => sourceFiles(join(root, dir))), join(root, 'playwright.config.ts')];
    for (const file of files.filter((f) => f !== import.meta.filename)) {
      const source = readFileSync(file, 'utf8');
      const servers = file.endsWith('playwright.config.ts') ? [...source.matchAll(/\bcommand:\s*[`'"]([^`'"]+)[`'"]/g)] : [];
      const programs = [...startedPrograms(source), ...servers.flatMap((m) => shellPrograms(m[1]))];
      for (const program of programs) if (!allowed.has(program)) missing.push(`${relative(root, file)}: ${program}`);
    }
    const scripts = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;
    for (const [name, line] of Object.entries(scripts)) {
      for (const program of shellPrograms(line)) if (!allowed.has(program)) missing.push(`package.json script ${name}: ${program}`);
    }
    expect(missing).toEqual([]);
  });

  it('.ci/ installs chromium, the one outside program the browser tests need', () => {
    expect(ciInstalled()).toContain('chromium');
  });
});
