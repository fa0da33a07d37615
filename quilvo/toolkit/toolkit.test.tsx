import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderNavigator } from '../testing/renderApp';
import { pageRoute } from './Navigator';
import { ProgressOverlay } from './ProgressOverlay';
import { State } from './State';
import { StateHost } from './StateHost';

const log: string[] = [];

class CounterState extends State<{ label: string }> {
  count = 0;
  loading = false;
  override initState(): void {
    log.push(`init ${this.props.label}`);
  }
  override dispose(): void {
    log.push(`dispose ${this.props.label}`);
  }
  build(): ReactNode {
    return (
      <ProgressOverlay loading={this.loading}>
        <button onClick={() => this.setState(() => this.count++)}>
          {this.props.label} {this.count}
        </button>
      </ProgressOverlay>
    );
  }
}

function Counter({ label, onState }: { label: string; onState?: (s: CounterState) => void }): ReactNode {
  return (
    <StateHost
      create={() => {
        const s = new CounterState();
        onState?.(s);
        return s;
      }}
      props={{ label }}
    />
  );
}

describe('StateHost and NavigatorView', () => {
  it('sets up once, rebuilds on setState, keeps covered pages mounted and tears down once on pop', () => {
    log.length = 0;
    let first: CounterState | undefined;
    const { context } = renderNavigator();
    act(() => void context.navigator.push(pageRoute(() => <Counter label="A" onState={(s) => (first = s)} />, { name: '/a' })));
    fireEvent.click(screen.getByText('A 0'));
    expect(screen.getByText('A 1')).toBeVisible();
    act(() => void context.navigator.push(pageRoute(() => <Counter label="B" />, { name: '/b' })));
    expect(screen.getByText('A 1')).not.toBeVisible();
    act(() => void context.navigator.pop());
    expect(screen.getByText('A 1')).toBeVisible();
    expect(log).toEqual(['init A', 'init B', 'dispose B']);
    act(() => void context.navigator.reset());
    expect(log).toEqual(['init A', 'init B', 'dispose B', 'dispose A']);
    expect(first?.mounted).toBe(false);
    first?.setState(() => first!.count++);
    expect(first?.count).toBe(1);
  });

  it('a modal progress overlay swallows taps on the controls beneath', () => {
    let state: CounterState | undefined;
    const { context } = renderNavigator();
    act(() => void context.navigator.push(pageRoute(() => <Counter label="C" onState={(s) => (state = s)} />)));
    act(() => state!.setState(() => (state!.loading = true)));
    fireEvent.click(screen.getByText('C 0'));
    expect(screen.getByText('C 0')).toBeInTheDocument();
    expect(screen.getByTestId('progress-overlay')).toBeInTheDocument();
    act(() => state!.setState(() => (state!.loading = false)));
    fireEvent.click(screen.getByText('C 0'));
    expect(screen.getByText('C 1')).toBeInTheDocument();
  });

  it('closes a dialog on a barrier tap only when it is barrier-dismissible', async () => {
    const { context } = renderNavigator();
    act(() => void context.navigator.push(pageRoute(() => <p>page</p>)));
    let closed: Promise<unknown> | undefined;
    act(() => void (closed = context.navigator.showDialog(() => <p>modal</p>, { barrierDismissible: false })));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('modal')).toBeInTheDocument();
    expect(screen.getByText('page')).toBeVisible();
    act(() => void context.navigator.pop('x'));
    await expect(closed).resolves.toBe('x');
    act(() => void context.navigator.showDialog(() => <p>soft</p>));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText('soft')).toBeNull();
  });

  it('a second toast replaces the first at once; toasts go after their short duration', () => {
    vi.useFakeTimers();
    try {
      const { context } = renderNavigator();
      act(() => context.toast.show('first'));
      act(() => context.toast.show('second'));
      expect(screen.getAllByTestId('toast')).toHaveLength(1);
      expect(screen.getByTestId('toast')).toHaveTextContent('second');
      act(() => void vi.advanceTimersByTime(2100));
      expect(screen.queryByTestId('toast')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
