import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pictureNames as sourceNames, renderCatalogue } from '../../scripts/images/renderCatalogue';
import { pictureNames } from '../generated/pictures';
import { picture } from './picture';

const root = join(__dirname, '..', '..');
const sources = join(root, 'scripts', 'images');

/** Picture names a source file uses: `picture('…')` calls anywhere, hand-written "images/….png" paths in views. */
function picturesNamedIn(source: string, isView: boolean): string[] {
  const names = [...source.matchAll(/\bpicture\(\s*['"`]([^'"`]+)['"`]/g)].map((m) => m[1]!);
  if (isView) names.push(...[...source.matchAll(/\bimages\/[\w-]+\.png\b/g)].map((m) => m[0]));
  return [...new Set(names)];
}

function codeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const path = join(dir, f);
    if (statSync(path).isDirectory()) return codeFiles(path);
    return /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) ? [path] : [];
  });
}

describe('the picture catalogue', () => {
  it('lists exactly the SVG sources, each rendered to its PNG', () => {
    expect(readFileSync(join(root, 'quilvo', 'generated', 'pictures.ts'), 'utf8')).toBe(renderCatalogue(sourceNames(sources)));
    for (const name of pictureNames) expect(existsSync(join(root, 'public', name)), `${name} is not rendered (npm run images)`).toBe(true);
  });

  it('has a source for every picture the code names', () => {
    const known = new Set<string>(pictureNames);
    const missing = codeFiles(join(root, 'quilvo')).flatMap((file) =>
      picturesNamedIn(readFileSync(file, 'utf8'), file.endsWith('.tsx'))
        .filter((name) => !known.has(name))
        .map((name) => `${relative(root, file)}: ${name}`),
    );
    expect(missing).toEqual([]);
  });

  it('finds names in calls and in hand-written view paths', () => {
    const view = `<img src={picture('images/svp.png')} /> <img src={base + "images/icon_20.png"} />`;
    expect(picturesNamedIn(view, true)).toEqual(['images/svp.png', 'images/icon_20.png']);
    expect(picturesNamedIn(`const table = { image: 'images/flag_1.png' };`, false)).toEqual([]);
  });

  it('addresses a picture under the base path', () => {
    expect(picture('images/app_splash.png')).toBe(`${import.meta.env.BASE_URL}images/app_splash.png`);
  });
});
