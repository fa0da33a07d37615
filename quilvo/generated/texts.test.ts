import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { readTextData, renderTextSources, type CatalogueManifest } from '../../scripts/texts/renderTexts';
import { TextGetters } from './TextGetters';
import { _deferredLibraries, _findExact } from './intl/messages_all';
import english from './texts/en.json';

const generatedDir = import.meta.dirname;
const textsDir = join(generatedDir, 'texts');
const manifest = JSON.parse(readFileSync(join(textsDir, 'catalogues.json'), 'utf8')) as CatalogueManifest;
const en: Record<string, string> = english;
const accessorKeys = manifest.keys.filter((key) => !manifest.noAccessor.includes(key));

const brandWords = ['huawei', 'meizu', 'nubia', 'nut', 'oppo', 'other_brand', 'samsung', 'vivo', 'xiaomi'];
const stepListKeys = manifest.keys.filter(
  (key) => key.endsWith('_content') && brandWords.some((brand) => key.startsWith(`${brand}_`)),
);

// Catalogues outside the start-up bundle arrive by their own load; these tests read every one.
beforeAll(() => Promise.all([..._deferredLibraries().values()].map((load) => load())));

describe('the key set', () => {
  it('has 549 catalogue keys in character-code order, 525 of them with a getter', () => {
    expect(manifest.keys).toHaveLength(549);
    expect(manifest.noAccessor).toHaveLength(24);
    expect(accessorKeys).toHaveLength(525);
    const at = (key: string) => manifest.keys.indexOf(key);
    expect(at('GPS_white_title')).toBeLessThan(at('Gabon'));
    expect(at('Zimbabwe')).toBeLessThan(at('about_contact'));
    expect([at('Contact'), at('Contact_1'), at('Contact_name')]).toEqual([...[at('Contact'), at('Contact_1'), at('Contact_name')]].sort((a, b) => a - b));
  });

  it('gives every catalogue key an entry in the English set, and nothing else', () => {
    const missing = manifest.keys.filter((key) => !(key in en));
    const extra = Object.keys(en).filter((key) => !manifest.keys.includes(key));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it('has one getter per accessor key and none for the keys without an accessor', () => {
    const getters = Object.entries(Object.getOwnPropertyDescriptors(TextGetters.prototype))
      .filter(([, descriptor]) => descriptor.get)
      .map(([name]) => name);
    expect(getters.sort()).toEqual([...accessorKeys].sort());
    const s = new TextGetters() as unknown as Record<string, string>;
    for (const key of accessorKeys) expect(s[key], key).toBe(en[key]);
  });

  it('keeps the generated getters and catalogues in step with the data (npm run texts)', () => {
    for (const [path, content] of renderTextSources(textsDir)) {
      expect(readFileSync(join(generatedDir, path), 'utf8'), `${path} is out of date`).toBe(content);
    }
  });
});

describe('built-in English texts', () => {
  it.each([
    ['net_error', 'Network Error，Try again'],
    ['safepwd_c', ''],
    ['alarm_desc_1', ''],
    ['agree_dialog_and', ' and '],
    ['forgot_login_pwd_desc3', 'Verification code send to '],
    ['GPS_white_desc2', 'The white list phone number is '],
    ['The_Philippines', 'The_Philippines'],
    ['Coate_d_Ivoire', "Coate d'Ivoire"],
    ['Cape_Verde', 'Cape Verde'],
    ['info_toast1', 'Please enter the name'],
    ['gps_name_desc', 'Please enter the device name'],
    ['GPS_name_desc', "We suggest you set your alarms be the user's name or nick name so that it can be distinguished by theuser's friends."],
    ['sv_record_error_1', 'App doesn’t have recording permission and failed to start recording. Please set permissions for the app to record. '],
    ['sv_no_contact', 'No emergency contact is added, \nPlease add an Emergency Contact!'],
    ['agree_dialog_agree', '"user agreement"'],
    ['warning_b', 'If you are safe, please click "I am safe" and cancel the alarm.'],
    ['alarm_error_5', 'Please reboot your phone and pair \nagain.'],
  ])('%s reads %j', (key, text) => {
    expect(en[key]).toBe(text);
  });

  it('lists the connection checks one a line, each quoted, commas after all but the last', () => {
    const lines = en.con_content.split('\n');
    expect(lines).toHaveLength(7);
    expect(lines.slice(1, -1).every((line) => /^".*",$/.test(line))).toBe(true);
    expect(lines.at(-1)).toBe('"Unpair the alarm and pair again."');
    expect(en.con_content.startsWith(`${en.search_content},\n`)).toBe(true);
  });

  it('separates the numbered steps of every background-running list by one blank line', () => {
    expect(stepListKeys).toHaveLength(33);
    for (const key of stepListKeys) {
      const steps = en[key].split('\n\n');
      expect(steps.length, key).toBeLessThanOrEqual(5);
      steps.forEach((step, index) => {
        expect(step.startsWith(`${index + 1}. `), `${key} step ${index + 1}`).toBe(true);
        expect(step.includes('\n'), `${key} step ${index + 1}`).toBe(false);
      });
    }
    expect(en.meizu_other_content.split('\n\n')).toHaveLength(4);
  });

  it('opens the FAQ with "Q & A" and 17 questions separated by blank lines', () => {
    const blocks = en.faq.split('\n\n');
    expect(blocks[0]).toBe('Q & A');
    expect(blocks.filter((block) => block.startsWith('Q:'))).toHaveLength(17);
  });
});

describe('catalogues', () => {
  it.each(manifest.locales)('$name holds every key but the ones it lacks, in key order', (locale) => {
    const lookup = _findExact(locale.name);
    expect(lookup?.localeName).toBe(locale.name);
    const expected = manifest.keys.filter((key) => !(locale.lacks ?? []).includes(key));
    expect([...(lookup?.messages.keys() ?? [])]).toEqual(expected);
  });

  it('fr_CA lacks exactly the four contact toasts', () => {
    expect(manifest.locales.find((l) => l.name === 'fr_CA')?.lacks).toEqual([
      'contact_toast_tip1', 'contact_toast_tip2', 'contact_toast_tip3', 'contact_toast_tip4',
    ]);
  });

  it.each(manifest.locales.filter((l) => l.set === 'en'))('$name carries exactly the English texts', (locale) => {
    const lookup = _findExact(locale.name);
    for (const key of manifest.keys) expect(lookup?.lookup(key)).toBe(en[key]);
  });
});

describe('the text data check', () => {
  it('refuses a text set that misses a key or holds an unknown one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'texts-'));
    try {
      const small: CatalogueManifest = { keys: ['a', 'b'], noAccessor: [], locales: [{ name: 'en', set: 'en' }, { name: 'ja', set: 'ja' }] };
      writeFileSync(join(dir, 'catalogues.json'), JSON.stringify(small));
      writeFileSync(join(dir, 'en.json'), JSON.stringify({ a: 'A', b: 'B' }));
      writeFileSync(join(dir, 'ja.json'), JSON.stringify({ a: 'あ', c: 'C' }));
      expect(() => readTextData(dir)).toThrow(/ja\.json: c is not a catalogue key[\s\S]*ja\.json: b is missing/);
      rmSync(join(dir, 'ja.json'));
      expect(() => readTextData(dir)).toThrow(/ja\.json is missing/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
