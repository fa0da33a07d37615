/*
 * Exercises a form's submit checks with a fake context whose toast history records each message
 * shown. It also covers the rule for when all inputs count as filled.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext } from '../testing/renderApp';
import { allFilled, firstFailure, formCheck, passesChecks } from './FormChecks';

describe('form checks', () => {
  it('speak with the first failing check only, and run no later check', () => {
    let later = 0;
    // The third check would fail too, and it counts its runs, so `later` staying 0 proves the loop
    // stopped at 'b'.
    const checks = [formCheck(() => false, 'a'), formCheck(() => true, 'b'), formCheck(() => ++later > 0, 'c')];
    expect(firstFailure(checks)).toBe('b');
    expect(later).toBe(0);
    const ctx = fakeContext();
    expect(passesChecks(ctx, checks)).toBe(false);
    expect(ctx.toast.history).toEqual(['b']);
    expect(passesChecks(ctx, [formCheck(() => false, 'a')])).toBe(true);
    expect(ctx.toast.history).toEqual(['b']);
  });

  it.each([
    [['a', 'b'], true],
    [['a', ''], false],
    [[undefined, 'b'], false],
    [[], true],
  ])('allFilled(%j) is %s', (texts, filled) => {
    expect(allFilled(...texts)).toBe(filled);
  });
});
