import { expect, test } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { expectAccessible, seriousFindings } from './axe';

test('the design units scale the 750 × 1334 design to the phone column', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.qv-phone')).toBeVisible();
  const sizes = await page.evaluate(() => {
    const column = document.querySelector('.qv-phone')!;
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;width:calc(750 * var(--dw));height:calc(1334 * var(--dh))';
    column.appendChild(probe);
    const r = probe.getBoundingClientRect();
    const c = column.getBoundingClientRect();
    probe.remove();
    return { probe: [r.width, r.height], column: [c.width, c.height] };
  });
  expect(sizes.probe[0]).toBeCloseTo(sizes.column[0]!, 0);
  expect(sizes.probe[1]).toBeCloseTo(sizes.column[1]!, 0);
});

test('the audit accepts the known colour pairs and fails any other low contrast', async ({ page }) => {
  await page.setContent(`<html lang="en"><title>t</title><body><div class="qv-phone">
    <button style="color:#ffffff;background:#5ca1ff;font-size:14px">I am safe</button>
    <button id="poor" style="color:#777777;background:#888888;font-size:14px">Poor</button>
    <button id="unnamed" style="color:#000;background:#fff"></button>
  </div></body></html>`);
  const results = await new AxeBuilder({ page }).include('.qv-phone').analyze();
  expect(results.violations.find((v) => v.id === 'color-contrast')?.nodes).toHaveLength(2);
  const findings = seriousFindings(results.violations);
  expect(findings.filter((f) => f.startsWith('color-contrast'))).toEqual([expect.stringContaining('#poor')]);
  expect(findings.some((f) => f.startsWith('button-name') && f.includes('#unnamed'))).toBe(true);
  await page.evaluate(() => {
    document.getElementById('poor')!.remove();
    document.getElementById('unnamed')!.remove();
  });
  await expectAccessible(page);
});
