import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import lighthouseRun from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { DEMO } from '../e2e/standIn';
import { sideBySide, type BenchContext, type Figure, type FigureResult } from './figures';
import { interleaved } from './stats';

const CATEGORIES = ['performance', 'accessibility'] as const;
type Category = (typeof CATEGORIES)[number];
const BUDGETS: Record<Category, number> = { performance: 90, accessibility: 95 };
/**
 * How long the audit goes on after the page's load: past the 3 s splash, so that what is audited (and the
 * paints the performance score weighs) is the page the user then sees.
 */
const SHOWN_AFTER_LOAD_MS = 4500;

/** The pages audited: the landing page as a first start shows it, and the home page of a signed-in user. */
const PAGES = [
  { id: 'landing', title: 'landing page', signedIn: false, screen: 'LoginMianApp' },
  { id: 'home', title: 'signed-in home page', signedIn: true, screen: 'HomeApp' },
] as const;
type PageId = (typeof PAGES)[number]['id'];

/** What a signed-in start finds stored, as the end-to-end tests seed it. */
function seedScript(signedIn: boolean): string {
  const values = signedIn ? { token: 'stale-token', isShowAgreement: true, ...DEMO } : {};
  return `if (location.protocol.startsWith('http') && !sessionStorage.getItem('seeded')) {
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(${JSON.stringify(values)})) localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));
  }`;
}

/**
 * One audit with Lighthouse's default (throttled mobile) profile in a browser of its own: the scores out of
 * 100, and the screen that was shown at the end of it (undefined for a page without screens).
 */
async function audit(url: string, chromiumPath: string, signedIn: boolean, keepAs?: string): Promise<Record<Category, number> & { shown?: string }> {
  const browser = await puppeteer.launch({ executablePath: chromiumPath, headless: true, args: ['--no-sandbox', '--no-first-run', '--disable-background-networking'] });
  try {
    const page = await browser.newPage();
    await page.evaluateOnNewDocument(seedScript(signedIn));
    const result = await lighthouseRun(
      url,
      { output: 'json', logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        // Storage kept: it holds the seeded sign-in.
        settings: { onlyCategories: [...CATEGORIES], pauseAfterLoadMs: SHOWN_AFTER_LOAD_MS, disableStorageReset: true },
      },
      page as never,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    if (keepAs) writeFileSync(keepAs, typeof result.report === 'string' ? result.report : JSON.stringify(result.lhr));
    const score = (c: Category) => {
      const s = result.lhr.categories[c]?.score;
      if (typeof s !== 'number') throw new Error(`Lighthouse gave no ${c} score`);
      return Math.round(s * 100);
    };
    const shown = await page.evaluate(() => {
      const screens = document.querySelectorAll('[data-screen]');
      return screens.length > 0 ? screens[screens.length - 1].getAttribute('data-screen') ?? undefined : undefined;
    });
    return { performance: score('performance'), accessibility: score('accessibility'), shown };
  } finally {
    await browser.close();
  }
}

export const lighthouse: Figure = {
  id: 'lighthouse',
  title: 'Lighthouse',
  // About 25 s an audit, two audits a round and page.
  defaultRuns: 5,
  async measure(ctx: BenchContext): Promise<FigureResult[]> {
    const results: FigureResult[] = [];
    for (const audited of PAGES) {
      const scores: Record<'app' | 'blank', Record<Category, number>[]> = { app: [], blank: [] };
      await interleaved(ctx.runs, ['app', 'blank'] as const, async (side) => {
        const keep = side === 'app' ? join(ctx.reportsDir, `lighthouse-${audited.id}.json`) : undefined;
        if (side === 'app') ctx.standIn.endAlarms();
        const s = await audit(side === 'app' ? ctx.urls.app : ctx.urls.blank, ctx.chromiumPath, audited.signedIn, keep);
        // A score of a page other than the one named would measure nothing.
        if (side === 'app' && s.shown !== audited.screen) throw new Error(`The audit of the ${audited.title} ended on ${s.shown ?? 'no screen'}`);
        scores[side].push(s);
        return 0;
      });
      for (const c of CATEGORIES) {
        results.push(
          sideBySide(
            {
              id: `lighthouse-${audited.id}-${c}`,
              title: `Lighthouse ${c}, ${audited.title}`,
              unit: 'score',
              budget: { kind: 'min', limit: BUDGETS[c] },
              runUnit: 'points',
              referenceName: 'blank page',
              note: `the ${audited.title} as shown after the splash (the audit runs ${SHOWN_AFTER_LOAD_MS} ms past the load), Lighthouse mobile profile; the last report is reports/lighthouse-${audited.id as PageId}.json`,
            },
            scores.app.map((s) => s[c]),
            scores.blank.map((s) => s[c]),
            (s) => s.app.median,
          ),
        );
      }
    }
    return results;
  },
};
