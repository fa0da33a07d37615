/*
 * Compares the loaded catalogues with the JSON text sets, and holds the sets themselves to rules
 * on wording and form. The manifest tells which set a locale draws from and which keys it lacks.
 * Manifest and sets are read while the module is evaluated, because the test tables and key lists
 * are built from them before a test runs; the catalogues follow in beforeAll. The English set is
 * the measure for placeholders and for the number of steps.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { CatalogueManifest } from '../../scripts/texts/renderTexts';
import { S } from './l10n';
import { _deferredLibraries, _findExact } from './intl/messages_all';
import type { MessageLookup } from './intl/MessageLookup';

type TextSet = Readonly<Record<string, string>>;

/** The texts whose wording is fixed for a set, the keys that carry another set's text, and fixed parts of longer texts. */
interface FixedSet {
  texts: Record<string, string>;
  /**
   * Keys whose text must equal what the zh set holds now, so changing the Chinese text alone
   * breaks the check.
   */
  sameAsZh?: string[];
  sameAsEn?: string[];
  /**
   * Key to the substrings its text must contain; the rest of that text is free to change.
   */
  contains?: Record<string, string[]>;
}

const readJson = <T>(path: string): T => JSON.parse(readFileSync(path, 'utf8')) as T;
const textsDir = join(import.meta.dirname, 'texts');
const manifest = readJson<CatalogueManifest>(join(textsDir, 'catalogues.json'));
const sets: Record<string, TextSet> = Object.fromEntries(
  ['en', 'zh', 'ja', 'fr', 'es'].map((name) => [name, readJson<TextSet>(join(textsDir, `${name}.json`))]),
);
const fixed = readJson<Record<string, FixedSet>>(join(import.meta.dirname, '..', '..', 'scripts', 'texts', 'fixedTexts.json'));
const translated = ['zh', 'ja', 'fr', 'es'] as const;

const catalogue = (name: string): MessageLookup => {
  const found = _findExact(name);
  if (!found) throw new Error(`no catalogue ${name}`);
  return found;
};

const brandWords = ['huawei', 'meizu', 'nubia', 'nut', 'oppo', 'other_brand', 'samsung', 'vivo', 'xiaomi'];
/**
 * A key is a step list when it starts with a listed word plus an underscore and ends in _content.
 * A further word has to be added to the list above, and its keys raise the count of 33 expected
 * below.
 */
const stepListKeys = manifest.keys.filter(
  (key) => key.endsWith('_content') && brandWords.some((brand) => key.startsWith(`${brand}_`)),
);

// Catalogues outside the start-up bundle arrive by their own load; these tests read every one.
beforeAll(() => Promise.all([..._deferredLibraries().values()].map((load) => load())));

describe('every catalogue answers with its own text set', () => {
  it.each(manifest.locales)('$name yields the $set texts for each of its keys', (locale) => {
    const lookup = catalogue(locale.name);
    const lacks = locale.lacks ?? [];
    for (const key of manifest.keys) {
      // A lacked key must give undefined, which is different from an empty text. The label names
      // locale and key, since one test runs through all the keys.
      expect(lookup.lookup(key), `${locale.name} ${key}`).toBe(lacks.includes(key) ? undefined : sets[locale.set][key]);
    }
  });

  it.each(translated)('%s leaves no key empty but the ones meant to be empty', (name) => {
    const empty = Object.keys(sets[name]).filter((key) => sets[name][key] === '');
    // Object.keys follows the order of the JSON file, so the expected keys stand in that order
    // too.
    expect(empty).toEqual(name === 'fr' ? ['alarm_desc_1', 'safepwd_c'] : ['alarm_desc_1']);
  });

  it('keeps one record per locale where locales share a text set', () => {
    const chinese = ['zh_CN', 'zh_HK', 'zh_MO', 'zh_SG', 'zh_TW'].map(catalogue);
    expect(new Set(chinese).size).toBe(5);
    expect(chinese.map((c) => c.localeName)).toEqual(['zh_CN', 'zh_HK', 'zh_MO', 'zh_SG', 'zh_TW']);
    for (const record of chinese) expect(record.lookup('home_logo')).toBe('定时\n防护');
    expect(catalogue('fr_CA')).not.toBe(catalogue('fr'));
    // The size counts what is left once the lacked keys are taken out, so a key added for this
    // locale changes the number.
    expect(catalogue('fr_CA').messages.size).toBe(545);
  });

  // contact_toast_tip1 appears for both fr and fr_CA: the first has a French text, the second
  // lacks the key and shows built-in English, while home_logo still comes from its own catalogue.
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'protect_cancel', '我安全了'],
    [{ languageCode: 'zh', countryCode: 'HK' }, 'GPS_home_drawer_sos', '个正在求助'],
    [{ languageCode: 'ja' }, 'start_protect', 'プロテクト'],
    [{ languageCode: 'ja' }, 'GPS_home_title', 'GPS报警器'],
    [{ languageCode: 'fr' }, 'contact_toast_tip1', 'Veuillez entrer le numéro de téléphone'],
    [{ languageCode: 'fr', countryCode: 'CA' }, 'contact_toast_tip1', 'Please enter mobile phone number'],
    [{ languageCode: 'fr', countryCode: 'CA' }, 'home_logo', 'PROTÉGER'],
    [{ languageCode: 'es' }, 'h', 'hora'],
    [{ languageCode: 'es' }, 'Iran', '伊朗'],
  ])('S for %j reads %s as %j', async (locale, key, text) => {
    // The cast allows a getter to be read by a key held in a variable. The getters follow the
    // current locale, so the text has to be read after this row's own load.
    const s = (await S.load(locale)) as unknown as Record<string, string>;
    expect(s[key]).toBe(text);
  });
});

describe('the fixed wording of each set', () => {
  it.each(translated)('%s holds its fixed texts verbatim', (name) => {
    // Collecting the mismatches first makes a failure show all the wrong keys with their expected
    // texts at once.
    const wrong = Object.entries(fixed[name].texts).filter(([key, text]) => sets[name][key] !== text);
    expect(wrong).toEqual([]);
  });

  it.each(translated)('%s carries the Chinese or English text where it takes it over', (name) => {
    for (const key of fixed[name].sameAsZh ?? []) expect(sets[name][key], key).toBe(sets.zh[key]);
    for (const key of fixed[name].sameAsEn ?? []) expect(sets[name][key], key).toBe(sets.en[key]);
  });

  it('takes over exactly as many texts as the sets list', () => {
    // The loops above pass for whatever a list holds, even an empty one; the fixed lengths notice
    // when a key drops out of a list.
    expect([fixed.ja.sameAsZh?.length, fixed.ja.sameAsEn?.length]).toEqual([127, 11]);
    expect([fixed.es.sameAsZh?.length, fixed.es.sameAsEn?.length]).toEqual([114, 78]);
  });

  it.each(translated)('%s keeps the fixed parts of its longer texts', (name) => {
    for (const [key, parts] of Object.entries(fixed[name].contains ?? {})) {
      for (const part of parts) expect(sets[name][key], key).toContain(part);
    }
  });

  it('joins the agreement paragraph without blanks of its own', () => {
    // The join adds nothing, so a blank between two pieces has to be part of a piece, as in the
    // English " and ".
    const paragraph = (set: TextSet) =>
      ['agree_dialog_content', 'agree_dialog_agree', 'agree_dialog_and', 'agree_dialog_policy', 'agree_dialog_end'].map((k) => set[k]).join('');
    expect(paragraph(sets.fr)).toContain('Veuillez lire le "accord d\'utilisation"et "politique de protection de la vie privée."\nSi vous');
    expect(paragraph(sets.es)).toContain('《Acuerdo de usuario》y《Política de Privacidad》Si no está de acuerdo');
    expect(paragraph(sets.zh)).toContain('《用户协议》及《隐私协议》。如果您不同意，请点击"不同意"并退出。');
    expect(sets.ja.agree_dialog_end.indexOf('不同意')).toBeLessThan(sets.ja.agree_dialog_end.indexOf('同意しない'));
  });
});

describe('the form of the texts', () => {
  // No catalogue text takes an argument; screens join run-time values to the pieces.
  const placeholder = /\{[^}]*\}|%(\d+\$)?[sdif@]|\$\{?[A-Za-z_]/g;
  // match gives null when nothing is found, hence the empty list. Sorting lets a translation place
  // its values in another order: "%s %d" and "%d %s" both give %d, %s.
  const placeholders = (text: string) => (text.match(placeholder) ?? []).sort();

  it.each(translated)('%s keeps the run-time values of the English texts', (name) => {
    const differing = manifest.keys.filter((key) => placeholders(sets[name][key]).join() !== placeholders(sets.en[key]).join());
    expect(differing).toEqual([]);
  });

  it.each(['en', ...translated])('%s writes every step list as numbered one-line steps, one blank line apart', (name) => {
    // The fixed count keeps the loop from passing on an empty or shortened list of keys.
    expect(stepListKeys).toHaveLength(33);
    for (const key of stepListKeys) {
      // A wider gap would leave a line break at the start of the next piece, where the number
      // check and the line-break check both fail.
      const steps = sets[name][key].split('\n\n');
      expect(steps.length, `${name} ${key}`).toBe(sets.en[key].split('\n\n').length);
      steps.forEach((step, index) => {
        // The first piece must start with "1.", the second with "2.", and so on. A blank after the
        // dot is accepted, because the last part of the pattern may match nothing.
        expect(step, `${name} ${key}`).toMatch(new RegExp(`^${index + 1}\\.\\S?`));
        expect(step.includes('\n'), `${name} ${key} step ${index + 1}`).toBe(false);
      });
    }
  });

  // After the set and its heading come the mark that opens each question, the number of questions,
  // the place of the question with the wider gap, counted from 1, and the number of empty lines
  // before it.
  it.each([
    ['zh', '常见问题:', 'Q：', 18, 13, 2],
    ['ja', 'よくある質問:', 'Q：', 15, 11, 2],
    ['fr', 'Q & R', 'Q', 17, 14, 3],
    ['es', 'Preguntas frecuentes:', 'Q：', 16, 12, 2],
  ])('%s FAQ: its heading, its questions and the wider gap before one of them', (name, heading, mark, count, spaced, emptyLines) => {
    const faq = sets[name].faq;
    expect(faq.startsWith(`${heading}\n\n`)).toBe(true);
    // The slice skips the heading and its two line breaks. The split takes only gaps followed by a
    // Q and leaves that Q in its block, so an empty line inside an answer does not cut it.
    const blocks = faq.slice(heading.length + 2).split(/\n\n+(?=Q)/);
    expect(blocks).toHaveLength(count);
    expect(blocks.every((block) => block.startsWith(mark))).toBe(true);
    const before = faq.indexOf(blocks[spaced - 1]);
    // Two empty lines are three line breaks: for zh the three characters before the 13th question
    // must be breaks, and the fourth one back must not be, which makes the gap exact.
    expect(faq.slice(before - emptyLines - 1, before)).toBe('\n'.repeat(emptyLines + 1));
    expect(faq.charAt(before - emptyLines - 2)).not.toBe('\n');
  });

  // The keys whose texts may break lines. Only zh adds home_logo, which it writes on two lines.
  const multiLine = ['agree_dialog_content', 'alarm_desc_2', 'cancel_warning_content', 'con_content', 'search_content', 'GPS_manage_desc1', 'faq', ...stepListKeys];
  it.each([
    ['zh', [...multiLine, 'home_logo']],
    ['ja', multiLine],
    ['es', multiLine],
  ])('%s breaks lines only in its longer texts', (name, allowed) => {
    const breaking = manifest.keys.filter((key) => sets[name][key].includes('\n') && !allowed.includes(key));
    expect(breaking).toEqual([]);
  });

  it.each(['zh', 'ja'])('%s texts neither begin nor end with a blank', (name) => {
    // trim also removes line breaks, so a text that starts or ends with one is listed as well.
    expect(manifest.keys.filter((key) => sets[name][key] !== sets[name][key].trim())).toEqual([]);
  });
});
