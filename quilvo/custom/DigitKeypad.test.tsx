/*
 * Renders the pad and clicks its cells, checking which of them are buttons, what each is called
 * and which index reaches `onKey`. Keys are looked up by accessible name, so the name and the tap
 * are checked together. The first two tests set the bottom-left cell through `bottomLeft`; the
 * last leaves that prop out, so the choice comes from `member`.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DigitKeypad } from './DigitKeypad';
import { KEYPAD_MEMBERS } from './keypadDigits';

describe('DigitKeypad', () => {
  it('has twelve cells row by row, every live key a named button reporting its cell', () => {
    const onKey = vi.fn();
    render(<DigitKeypad onKey={onKey} bottomLeft="hide" />);
    const pad = screen.getByTestId('digit-keypad');
    expect(pad.children).toHaveLength(12);
    // Digit keys carry no `aria-label`, so their text is read instead; the two icon keys have only
    // the label.
    const names = within(pad).getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(names).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Hide keyboard', '0', 'Delete']);
    for (const name of names) fireEvent.click(screen.getByRole('button', { name }));
    expect(onKey.mock.calls.map(([i]) => i)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it('the blank bottom-left key is no control and a tap on it reports nothing', () => {
    const onKey = vi.fn();
    render(<DigitKeypad onKey={onKey} bottomLeft="blank" backspaceLabel="Löschen" />);
    const pad = screen.getByTestId('digit-keypad');
    expect(within(pad).getAllByRole('button')).toHaveLength(11);
    expect(screen.queryByRole('button', { name: 'Hide keyboard' })).toBeNull();
    // The blank cell is hidden from the accessibility tree, so it is reached by position: index 9
    // is the fourth row's first cell.
    fireEvent.click(pad.children[9]!);
    expect(onKey).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Löschen' }));
    expect(onKey).toHaveBeenCalledWith(11);
  });

  it.each([
    ['ForgotPwdApp', KEYPAD_MEMBERS.ForgotPwdApp, 11],
    ['SafepwdApp', KEYPAD_MEMBERS.SafepwdApp, 12],
  ] as const)('takes its bottom-left key from the member %s', (_name, member, controls) => {
    render(<DigitKeypad member={member} onKey={() => undefined} />);
    expect(within(screen.getByTestId('digit-keypad')).getAllByRole('button')).toHaveLength(controls);
  });
});
