/*
 * Tests which parts of the app bar appear for which props: the leading button needs a back
 * handler, and the heading needs a title that is not empty. It also checks the leading button's
 * accessible name and its two icons.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppBar } from './AppBar';

describe('AppBar', () => {
  it('shows the title as the heading and a named back arrow that calls back', () => {
    const onBack = vi.fn();
    render(<AppBar title="My Profile" onBack={onBack} actions={<button type="button">Modify</button>} />);
    expect(screen.getByRole('heading', { name: 'My Profile' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Modify' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('without a back handler or title shows neither', () => {
    // An empty title counts as none, so no empty heading reaches screen readers.
    render(<AppBar title="" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('names the arrow in the given label', () => {
    render(<AppBar onBack={() => undefined} backLabel="Zurück" />);
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeInTheDocument();
  });

  it('draws a cross in place of the arrow for pages that close without a choice', () => {
    const { container } = render(<AppBar onBack={() => undefined} backLabel="Cancel" backIcon="close" />);
    const arrow = render(<AppBar onBack={() => undefined} />).container;
    // Both bars are on the page at once, so each icon is looked up inside its own container and
    // compared by its path data.
    const path = (root: HTMLElement) => root.querySelector('button path')!.getAttribute('d');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    expect(path(container)).not.toBe(path(arrow));
  });
});
