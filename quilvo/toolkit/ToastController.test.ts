import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastController } from './ToastController';

describe('ToastController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps only the latest texts in the same list, however many toasts a long run shows', () => {
    const toasts = new ToastController();
    const held = toasts.history;
    const shown = ToastController.historyLimit + 50;
    for (let i = 0; i < shown; i++) toasts.show(`toast ${i}`);
    expect(held).toBe(toasts.history);
    expect(held).toHaveLength(ToastController.historyLimit);
    expect(held[0]).toBe(`toast ${shown - ToastController.historyLimit}`);
    expect(held.at(-1)).toBe(`toast ${shown - 1}`);
    expect(toasts.message?.text).toBe(`toast ${shown - 1}`);
  });
});
