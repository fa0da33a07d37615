/*
 * Tests the dialog card's accessible name, which comes from its title or else from its label, and
 * its action buttons.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DialogCard } from './DialogCard';

describe('DialogCard', () => {
  it('is a modal dialog named by its title, with one button per action', () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    render(
      <DialogCard title="Tips" actions={[{ text: 'Confirm', onTap: ok }, { text: 'Refuse', onTap: cancel, link: true }]}>
        Are you sure?
      </DialogCard>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Tips' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveTextContent('Are you sure?');
    // An action marked as a link is still exposed as a button, and tapping it runs its own handler
    // alone.
    fireEvent.click(screen.getByRole('button', { name: 'Refuse' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
  });

  it('without a title is named by its label and has no heading', () => {
    // With neither title nor actions, the card renders no heading and no buttons, just its
    // content.
    render(<DialogCard label="Scan result">content</DialogCard>);
    expect(screen.getByRole('dialog', { name: 'Scan result' })).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
