/*
 * Checks how the slot row shows typed digits, masked and open, and when it turns from a plain
 * group into a button. Each slot exposes its state through `data-filled`, which lets the masked
 * case be read without any digit text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DigitSlots } from './DigitSlots';

describe('DigitSlots', () => {
  it('a masked entry never shows its digits, only which slots are filled', () => {
    render(<DigitSlots length={4} digits={[1, 9]} masked label="Safety Password" />);
    const row = screen.getByRole('group', { name: 'Safety Password' });
    // A dot is an empty span, so masked slots add no text at all.
    expect(row.textContent).toBe('');
    expect(screen.getAllByTestId('digit-slot').map((s) => s.dataset.filled)).toEqual(['true', 'true', 'false', 'false']);
  });

  it('an open entry shows each typed digit in its slot', () => {
    render(<DigitSlots length={6} digits={[0, 4, 2]} masked={false} />);
    // The zero matters: it must show as '0', not count as an empty slot.
    expect(screen.getAllByTestId('digit-slot').map((s) => s.textContent)).toEqual(['0', '4', '2', '', '', '']);
  });

  it('with a tap handler the row is a named button', () => {
    const onTap = vi.fn();
    render(<DigitSlots length={4} digits={[]} masked onTap={onTap} label="Safety Password" />);
    fireEvent.click(screen.getByRole('button', { name: 'Safety Password' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
