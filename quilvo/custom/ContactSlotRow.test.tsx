/*
 * Tests how the three contact slots tell a tap from a long press. Fake timers drive the press, and
 * the row's own flag decides whether the click that follows is swallowed or reported. Slots are
 * numbered from 1 in the test ids, but the long-press callback receives an index from 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContactSlotRow, LONG_PRESS_MS } from './ContactSlotRow';

const texts = { Contact_1: 'Contact NO1', Contact_2: 'Contact NO2', Contact_3: 'Contact NO3' };
/**
 * Matches the contract of the screen's after: it starts a timer and returns the function that
 * cancels it, which the row calls when a press ends early.
 */
const timers = {
  after(ms: number, fn: () => void) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** Two contacts: slots 1 and 2 filled, slot 3 the next free one. */
function renderRow(onLongPress: (index: number) => Promise<unknown> = () => new Promise(() => undefined)) {
  // By default the long-press promise never settles, so the flag can be cleared just by the next
  // press or click, not by an answer.
  const onTap = vi.fn();
  const asked = vi.fn(onLongPress);
  render(<ContactSlotRow contacts={[{ contactName: 'Ann' }, { contactName: 'Bo' }]} texts={texts} timers={timers} onTap={onTap} onLongPress={asked} />);
  return { onTap, asked, slot: (n: number) => screen.getByTestId(`contact-slot-${n}`) };
}

describe('ContactSlotRow', () => {
  it('names each tile by its label and text, and reports a tap with the slot', () => {
    const { onTap, slot } = renderRow();
    expect([1, 2, 3].map((n) => slot(n).getAttribute('aria-label'))).toEqual(['Contact NO1: Ann', 'Contact NO2: Bo', 'Contact NO3: Add']);
    fireEvent.click(slot(3));
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ tap: 'add', text: 'Add' }));
  });

  // slot, pointer button, what happens before the press has lasted long enough
  it.each<[string, number, number, (tile: HTMLElement) => void]>([
    ['lifted early', 1, 0, (tile) => fireEvent.pointerUp(tile)],
    ['left', 1, 0, (tile) => fireEvent.pointerLeave(tile)],
    ['cancelled', 2, 0, (tile) => fireEvent.pointerCancel(tile)],
    ['made with another button', 1, 2, () => undefined],
    ['held on an empty slot', 3, 0, () => undefined],
  ])('a press %s asks nothing, and the click after it is a tap', (_, n, button, interrupt) => {
    const { onTap, asked, slot } = renderRow();
    fireEvent.pointerDown(slot(n), { button });
    // Stops at 499 ms, one short of the limit. The later advance goes well past it, so a timer
    // that was not cancelled would fire and fail the test.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 1));
    interrupt(slot(n));
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(asked).not.toHaveBeenCalled();
    fireEvent.click(slot(n));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a held press asks once with its index, its own context menu too, and the click that ends it opens nothing', () => {
    const { onTap, asked, slot } = renderRow();
    fireEvent.pointerDown(slot(2), { button: 0 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    // The timer has already asked by now, so the context menu must find the flag set and not ask a
    // second time.
    fireEvent.contextMenu(slot(2));
    fireEvent.pointerUp(slot(2));
    fireEvent.click(slot(2));
    expect(asked.mock.calls).toEqual([[1]]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a context menu asks at once on a filled slot, not on an empty one; once answered, a click is a tap', async () => {
    let answer!: () => void;
    const { onTap, asked, slot } = renderRow(() => new Promise<void>((resolve) => (answer = resolve)));
    // fireEvent returns false when the handler prevented the default, so the phone's own menu
    // stays closed even on an empty slot.
    expect(fireEvent.contextMenu(slot(3))).toBe(false);
    expect(asked).not.toHaveBeenCalled();
    fireEvent.contextMenu(slot(1));
    expect(asked.mock.calls).toEqual([[0]]);
    // A touch long press ends without a click: the flag must not swallow the next real tap.
    await act(async () => answer());
    fireEvent.click(slot(1));
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ tap: 'details', contact: { contactName: 'Ann' } }));
  });
});
