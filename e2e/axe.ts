import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import type { Result } from 'axe-core';

/**
 * Colour pairs that the screens' looks fix although their contrast is below the rule. A contrast finding
 * on one of these pairs is accepted; any other pair fails. Colours as axe reports them (lower-case #rrggbb).
 */
const KNOWN_COLOUR_PAIRS: readonly { foreground: string; background: string; where: string }[] = [
  { foreground: '#ffffff', background: '#5ca1ff', where: 'white text on the blue "I am safe" button' },
  { foreground: '#5ca1ff', background: '#ffffff', where: 'blue links on white' },
  { foreground: '#5ca1ff', background: '#f5f5f5', where: 'blue links on the light grey page' },
  { foreground: '#ffffff', background: '#f44336', where: 'white "SOS" on the red button' },
  { foreground: '#dfdfdf', background: '#ffffff', where: 'the light grey resend label while it waits' },
  { foreground: '#999999', background: '#eeeeee', where: 'grey text of the disabled button look' },
  { foreground: '#f95367', background: '#ffffff', where: 'the pink-red Unpair row of a fob' },
  { foreground: '#999999', background: '#ffffff', where: 'the grey "No account yet?" of the sign-in landing page, the recovery code entry\'s subtitle, the unset gender row' },
  { foreground: '#f44336', background: '#ffffff', where: 'the red card of a tracker calling for help, the red "Sign Out" on its white bar' },
];

const failing = new Set(['serious', 'critical']);

function excused(node: Result['nodes'][number]): boolean {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
  if (!data?.fgColor || !data.bgColor) return false;
  return KNOWN_COLOUR_PAIRS.some((p) => p.foreground === data.fgColor && p.background === data.bgColor);
}

/** The serious and critical findings, less contrast findings on a known colour pair, one line per element. */
export function seriousFindings(violations: readonly Result[]): string[] {
  return violations
    .filter((v) => failing.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes
        .filter((n) => !(v.id === 'color-contrast' && excused(n)))
        .map((n) => `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`),
    );
}

/**
 * Runs the accessibility audit on the phone column and fails on serious or critical findings.
 * Page-level rules about the document (its title) are outside the column and not checked.
 */
export async function expectAccessible(page: Page, root = '.qv-phone'): Promise<void> {
  const results = await new AxeBuilder({ page }).include(root).analyze();
  expect(seriousFindings(results.violations), 'accessibility findings').toEqual([]);
}

/** Opens `path`, waits for the screen to show and audits it. */
export async function openScreen(page: Page, path: string, screen: Locator): Promise<void> {
  await page.goto(path);
  await expect(screen).toBeVisible();
  await expectAccessible(page);
}
