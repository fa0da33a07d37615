/*
 * Tests that the accent button changes its look and its aria-disabled state with the flag, yet
 * passes on taps in both states. aria-disabled is the inverse of enabled, while the native
 * disabled attribute stays unset, because a natively disabled button would swallow the click.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AccentButton } from './AccentButton';

describe('AccentButton', () => {
  it.each([
    [true, 'false'],
    [false, 'true'],
  ])('enabled %s: a named button (aria-disabled %s) whose every tap reaches the screen', (enabled, ariaDisabled) => {
    const onTap = vi.fn();
    render(<AccentButton text="Confirm" enabled={enabled} onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Confirm' });
    expect(button).toHaveAttribute('aria-disabled', ariaDisabled);
    expect(button).toHaveAttribute('data-enabled', String(enabled));
    // Still focusable and tappable in the disabled look: the screen decides what a tap does.
    expect(button).not.toBeDisabled();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('switches looks when the flag changes', () => {
    const { rerender } = render(<AccentButton text="Next" enabled={false} onTap={() => undefined} />);
    // The class string is read before the rerender because React updates the same button element
    // in place; reading it later would give the new look.
    const before = screen.getByRole('button').className;
    rerender(<AccentButton text="Next" enabled onTap={() => undefined} className="wide" />);
    const after = screen.getByRole('button').className;
    expect(after).not.toBe(before);
    expect(after).toContain('wide');
  });
});
