import { expect, test, type Locator, type Page } from '@playwright/test';
import en from '../quilvo/generated/texts/en.json' with { type: 'json' };
import es from '../quilvo/generated/texts/es.json' with { type: 'json' };
import fr from '../quilvo/generated/texts/fr.json' with { type: 'json' };
import ja from '../quilvo/generated/texts/ja.json' with { type: 'json' };
import zh from '../quilvo/generated/texts/zh.json' with { type: 'json' };
import { acceptedAgreement, DEMO, resetServer, seedSignIn } from './standIn';

type Texts = Record<keyof typeof en, string>;

/** The browser languages, each with the text set its catalogue is made of. */
const LOCALES: { locale: string; texts: Texts }[] = [
  { locale: 'zh-CN', texts: zh },
  { locale: 'ja', texts: ja },
  { locale: 'fr-CA', texts: fr },
  { locale: 'es', texts: es },
];

/** Keys whose texts each screen shows as soon as it is up. */
const SHOWN = {
  LoginMianApp: ['login', 'login_main_desc2', 'login_main_desc3'],
  HomeApp: ['home_logo', 'Alarm_SOS', 'GPS_alarm'],
  WarningApp: ['Sending_Help_Alert', 'warning_a', 'warning_c'],
} satisfies Record<string, (keyof typeof en)[]>;

const flat = (text: string) => text.replace(/\s+/g, ' ').trim();
const lines = (text: string) => text.split('\n').map(flat).filter(Boolean);
// Keys that read as identifiers: a text that falls back to its key shows one of these.
const identifierKeys = Object.keys(en).filter((k) => k.includes('_'));
// The home page's SOS button reads the same in every language.
const SAME_EVERYWHERE = new Set(['SOS']);

/** The screen's visible text and the names it gives to assistive technology. */
async function shownText(screen: Locator): Promise<string> {
  return screen.evaluate((root) => {
    const labels = [...root.querySelectorAll('[aria-label], [title], [alt], [placeholder]')].flatMap((e) =>
      ['aria-label', 'title', 'alt', 'placeholder'].map((a) => e.getAttribute(a) ?? ''),
    );
    return [(root as HTMLElement).innerText, ...labels].join('\n');
  });
}

/** The screen shows the locale's texts of its keys, no key name, and no line that only the English set has. */
async function expectLocalised(page: Page, name: keyof typeof SHOWN, texts: Texts): Promise<void> {
  const screen = page.locator(`[data-screen="${name}"]`);
  await expect(screen).toBeVisible({ timeout: 15_000 });
  for (const key of SHOWN[name]) await expect(screen).toContainText(flat(texts[key]));
  const shown = await shownText(screen);
  const keyNames = identifierKeys.filter((k) => new RegExp(`(^|[^A-Za-z0-9_])${k}($|[^A-Za-z0-9_])`).test(shown));
  expect(keyNames, `key names on ${name}`).toEqual([]);
  const ours = new Set([...Object.values(texts).flatMap(lines), ...SAME_EVERYWHERE]);
  const englishOnly = new Set(Object.values(en).flatMap(lines).filter((t) => !ours.has(t)));
  const english = lines(shown).filter((line) => englishOnly.has(line));
  expect(english, `English lines on ${name}`).toEqual([]);
}

test.use({ geolocation: { latitude: 39.9042, longitude: 116.4074 }, permissions: ['geolocation', 'microphone'] });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

for (const { locale, texts } of LOCALES) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`the landing page, the home page and the SOS screen speak ${locale}`, async ({ page }) => {
      await acceptedAgreement(page);
      await page.goto('/');
      await expectLocalised(page, 'LoginMianApp', texts);

      await seedSignIn(page, DEMO);
      await page.reload();
      await expectLocalised(page, 'HomeApp', texts);
      await expect(page.getByRole('button', { name: texts.My_Profile })).toBeVisible();

      await page.getByRole('button', { name: 'SOS', exact: true }).click();
      await expectLocalised(page, 'WarningApp', texts);
    });
  });
}
