// Writes quilvo/generated/pictures.ts, the catalogue of picture names, from the SVG sources of this folder.
// Usage: npm run images   (renders the PNGs, then writes the catalogue)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pictureNames, renderCatalogue } from './renderCatalogue';

const here = dirname(fileURLToPath(import.meta.url));
const target = join(here, '..', '..', 'quilvo', 'generated', 'pictures.ts');
const content = renderCatalogue(pictureNames(here));
if (existsSync(target) && readFileSync(target, 'utf8') === content) {
  console.log('Pictures: catalogue up to date.');
} else {
  writeFileSync(target, content);
  console.log(`Pictures: wrote ${target}`);
}
