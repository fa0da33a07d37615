// Writes the text getters and the locale catalogues from the text data in quilvo/generated/texts/.
// Usage: npm run texts            (writes what changed)
//        npm run texts -- --check (fails when a generated file is out of date)
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderTextSources } from './renderTexts';

const generatedDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'quilvo', 'generated');
const check = process.argv.includes('--check');

const stale: string[] = [];
for (const [path, content] of renderTextSources(join(generatedDir, 'texts'))) {
  const target = join(generatedDir, path);
  if (existsSync(target) && readFileSync(target, 'utf8') === content) continue;
  stale.push(path);
  if (!check) writeFileSync(target, content);
}

if (check && stale.length > 0) {
  console.error(`Out of date (run npm run texts): ${stale.join(', ')}`);
  process.exit(1);
}
console.log(stale.length === 0 ? 'Texts: up to date.' : `Texts: wrote ${stale.join(', ')}`);
