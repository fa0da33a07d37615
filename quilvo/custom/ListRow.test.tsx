/*
 * Covers the two shapes of a row: a button when `onTap` is given, a plain box otherwise. It also
 * checks that markup in a value stays text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ListRow } from './ListRow';

describe('ListRow', () => {
  it('a tappable row is one button holding its label and value', () => {
    const onTap = vi.fn();
    render(<ListRow label="Name" value="SV1234" onTap={onTap} divider />);
    // The space in 'Name SV1234' comes from the one rendered between label and value; without it
    // the name would run together.
    const row = screen.getByRole('button', { name: 'Name SV1234' });
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a row without a tap is no button', () => {
    render(<ListRow label="Connected" trailing={<span>✓</span>} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Connected')).toBeInTheDocument();
    expect(screen.getByText('✓')).toBeInTheDocument();
  });

  it('renders an untrusted value as text', () => {
    render(<ListRow label="Email" value={'<img src=x onerror=alert(1)>'} />);
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    // Had the string been parsed as HTML, an `img` element would exist here.
    expect(document.querySelector('img')).toBeNull();
  });
});
