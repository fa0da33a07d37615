import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProgressOverlay } from './ProgressOverlay';

describe('ProgressOverlay for screen readers', () => {
  it('announces a named busy indicator while loading, and nothing after', () => {
    const { rerender } = render(
      <ProgressOverlay loading>
        <button type="button">Send</button>
      </ProgressOverlay>,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    const content = screen.getByText('Send').parentElement!;
    expect(content).toHaveAttribute('aria-busy', 'true');
    rerender(
      <ProgressOverlay loading={false} label="Wird geladen">
        <button type="button">Send</button>
      </ProgressOverlay>,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(content).toHaveAttribute('aria-busy', 'false');
  });

  it('names the indicator in the given label', () => {
    render(<ProgressOverlay loading label="Wird geladen" />);
    expect(screen.getByRole('progressbar', { name: 'Wird geladen' })).toBeInTheDocument();
  });
});
