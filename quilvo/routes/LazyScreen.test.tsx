import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './LazyScreen';

function Track({ deviceId }: { deviceId: number }) {
  return <p data-testid="track">track of {deviceId}</p>;
}

/** A loader whose fetches the test settles by hand. */
function scriptedLoader() {
  const attempts: { resolve: (c: ComponentType<{ deviceId: number }>) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<ComponentType<{ deviceId: number }>>((resolve, reject) => {
        attempts.push({ resolve, reject });
      }),
  );
  return { load, attempts };
}

describe('screens loaded on demand', () => {
  it('shows the progress overlay while the module loads, then the screen with its props', async () => {
    const { load, attempts } = scriptedLoader();
    const Lazy = lazyScreen(load);
    render(<Lazy deviceId={17} />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByTestId('track')).toBeNull();
    await act(async () => attempts[0].resolve(Track));
    expect(screen.getByTestId('track')).toHaveTextContent('track of 17');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('shows an error with a retry when the module fails, and the retry fetches it again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { load, attempts } = scriptedLoader();
    const Lazy = lazyScreen(load);
    render(<Lazy deviceId={3} />);
    await act(async () => attempts[0].reject(new Error('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Network Error，Try again' }));
    expect(screen.getByTestId('progress-overlay')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1].resolve(Track));
    expect(screen.getByTestId('track')).toHaveTextContent('track of 3');
  });

  it('fetches the module once for every page that shows it, and shows it at once when it is in', async () => {
    const { load, attempts } = scriptedLoader();
    const Lazy = lazyScreen(load);
    render(
      <>
        <Lazy deviceId={1} />
        <Lazy deviceId={2} />
      </>,
    );
    await act(async () => attempts[0].resolve(Track));
    expect(screen.getAllByTestId('track')).toHaveLength(2);
    render(<Lazy deviceId={4} />);
    expect(screen.getByText('track of 4')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a page closed while its module loads is left alone when the module arrives', async () => {
    const { load, attempts } = scriptedLoader();
    const error = vi.spyOn(console, 'error');
    const Lazy = lazyScreen(load);
    const { unmount } = render(<Lazy deviceId={5} />);
    unmount();
    await act(async () => attempts[0].resolve(Track));
    expect(error).not.toHaveBeenCalled();
    expect(screen.queryByTestId('track')).toBeNull();
  });

  it('fetched ahead, opens at once without the overlay; a failed fetch ahead leaves the opening to fetch again', async () => {
    const { load, attempts } = scriptedLoader();
    const Lazy = lazyScreen(load);
    const ahead = Lazy.preload();
    void Lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => attempts[0].resolve(Track));
    await ahead;
    const first = render(<Lazy deviceId={5} />);
    expect(screen.getByTestId('track')).toHaveTextContent('track of 5');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    first.unmount();

    const failing = scriptedLoader();
    const Other = lazyScreen(failing.load);
    const failed = Other.preload();
    await act(async () => failing.attempts[0].reject(new Error('offline')));
    await expect(failed).resolves.toBeUndefined();
    render(<Other deviceId={6} />);
    expect(failing.load).toHaveBeenCalledTimes(2);
    await act(async () => failing.attempts[1].resolve(Track));
    expect(screen.getByTestId('track')).toHaveTextContent('track of 6');
  });
});
