import { describe, expect, it } from 'vitest';
import { resetSingletons, Wired } from './Singletons';

describe('Wired', () => {
  it('answers what start-up wired, fails loudly unwired, and forgets it with the root', () => {
    const wired = new Wired<{ n: number }>('Thing', 'The thing is not wired');
    expect(() => wired.get()).toThrow('The thing is not wired');
    const value = { n: 1 };
    wired.wire(value);
    expect(wired.get()).toBe(value);
    resetSingletons();
    expect(() => wired.get()).toThrow('The thing is not wired');
  });
});
