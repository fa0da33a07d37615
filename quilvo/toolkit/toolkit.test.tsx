import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, lazy, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fakeContext, renderNavigator } from '../testing/renderApp';
import { mountState } from '../testing/screenKit';
import { BuildContextReact, useBuildContext } from './BuildContext';
import { closeRoute } from './dialogs';
import { pageRoute } from './Navigator';
import { ProgressOverlay } from './ProgressOverlay';
import { mountedStates, State } from './State';
import { StateHost } from './StateHost';

const log: string[] = [];

class CounterState extends State<{ label: string }> {
  count = 0;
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

class ToastAtSetUp extends State {
  override initState(): void {
    this.context.toast.show('hello');
    this.setState();
  }
  build(): ReactNode {
    return <p>set up</p>;
  }
}

describe('StateHost set-up in the commit phase', () => {
  it('a toast shown at set-up shows without a render-phase update warning', () => {
    const errors = vi.spyOn(console, 'error');
    const { context } = renderNavigator();
    act(() => void context.navigator.push(pageRoute(() => <StateHost create={() => new ToastAtSetUp()} props={{}} />)));
    expect(screen.getByText('set up')).toBeVisible();
    expect(screen.getByTestId('toast')).toHaveTextContent('hello');
    expect(errors).not.toHaveBeenCalled();
  });

  it('a screen under Suspense whose first render is thrown away is started and disposed exactly once', async () => {
    log.length = 0;
    let created = 0;
    let release!: () => void;
    const chunk = new Promise<void>((r) => (release = r));
    // A module loaded on demand beside the screen: its first render is thrown away.
    const Slow = lazy(() => chunk.then(() => ({ default: () => <p>loaded</p> })));
    const view = render(
      <BuildContextReact.Provider value={fakeContext()}>
        <Suspense fallback={<p>loading</p>}>
          <StateHost create={() => (created++, new CounterState())} props={{ label: 'S' }} />
          <Slow />
        </Suspense>
      </BuildContextReact.Provider>,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(log).toEqual([]);
    await act(async () => release());
    expect(screen.getByText('S 0')).toBeVisible();
    expect(created).toBeGreaterThan(1);
    expect(log).toEqual(['init S']);
    view.unmount();
    expect(log).toEqual(['init S', 'dispose S']);
    expect(mountedStates()).toEqual([]);
  });

  it('builds first after set-up, with what set-up prepared', () => {
    class Prepared extends State<{ start: number }> {
      value = 0;
      override initState(): void {
        this.value = this.props.start;
      }
      build(): ReactNode {
        return <p>value {this.value}</p>;
      }
    }
    mountState(new Prepared(), fakeContext(), { start: 7 });
    expect(screen.getByText('value 7')).toBeInTheDocument();
  });
});

class Owner extends State {
  ticks = 0;
  fired: string[] = [];
  build(): ReactNode {
    return <p>{this.loading ? 'busy' : 'idle'}</p>;
  }
}

describe('State resources', () => {
  it('after, every and own run while the screen is there and are released when it goes', () => {
    vi.useFakeTimers();
    const { state, unmount } = mountState(new Owner());
    const released: string[] = [];
    state.after(1000, () => void state.fired.push('once'));
    const cancelled = state.after(500, () => void state.fired.push('cancelled'));
    state.every(300, () => void state.ticks++);
    state.own(() => released.push('first'));
    state.own(() => {
      throw new Error('broken cleanup');
    });
    state.own(() => released.push('last'));
    cancelled();
    vi.advanceTimersByTime(1000);
    expect(state.fired).toEqual(['once']);
    expect(state.ticks).toBe(3);
    state.after(5000, () => void state.fired.push('late'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    unmount();
    // Released last first; one failing cleanup does not keep the others.
    expect(released).toEqual(['last', 'first']);
    expect(warn).toHaveBeenCalledWith('Releasing a screen resource failed', 'broken cleanup');
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(state.fired).toEqual(['once']);
    expect(state.ticks).toBe(3);
  });

  it('what is taken after the screen has gone is released at once and no timer starts', () => {
    vi.useFakeTimers();
    const { state, unmount } = mountState(new Owner());
    unmount();
    const released = vi.fn();
    state.own(released);
    state.after(10, () => void state.fired.push('after'));
    state.every(10, () => void state.ticks++);
    expect(released).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failing timer callback is reported and the interval goes on', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { state } = mountState(new Owner());
    state.every(100, async () => {
      state.ticks++;
      throw new Error('tick failed');
    });
    await vi.advanceTimersByTimeAsync(200);
    expect(state.ticks).toBe(2);
    expect(warn).toHaveBeenCalledWith('A screen timer failed', 'tick failed');
  });
});

describe('State.withLoading', () => {
  it.each([
    ['succeeds', async () => 'done', 'done'],
    ['fails', async () => Promise.reject(new Error('no')), 'no'],
  ])('shows the overlay while the work runs and clears it when the work %s', async (_name, work, outcome) => {
    const { state } = mountState(new Owner());
    let running: Promise<unknown> | undefined;
    act(() => void (running = state.withLoading(work).catch((e: Error) => e.message)));
    expect(screen.getByText('busy')).toBeInTheDocument();
    await act(async () => expect(await running).toBe(outcome));
    expect(state.loading).toBe(false);
    expect(screen.getByText('idle')).toBeInTheDocument();
  });

  it('keeps loading until the last of two overlapping works ends, also on a screen that has gone', async () => {
    const { state, unmount } = mountState(new Owner());
    let endFirst!: () => void;
    let endSecond!: () => void;
    const first = state.withLoading(() => new Promise<void>((r) => (endFirst = r)));
    const second = state.withLoading(() => new Promise<void>((r) => (endSecond = r)));
    await act(async () => {
      endFirst();
      await first;
    });
    expect(state.loading).toBe(true);
    unmount();
    endSecond();
    await second;
    expect(state.loading).toBe(false);
  });
});

describe('closing a route with a result', () => {
  class Confirm extends State {
    build(): ReactNode {
      return <button onClick={() => this.close(true)}>yes</button>;
    }
  }
  function Cancel(): ReactNode {
    const context = useBuildContext();
    return <button onClick={() => closeRoute(context, 'cancelled')}>cancel</button>;
  }

  it('a dialog state closes its own route even with a page pushed above it', async () => {
    const { context } = renderNavigator();
    act(() => void context.navigator.push(pageRoute(() => <p>page</p>)));
    let answer: Promise<unknown> | undefined;
    act(() => void (answer = context.navigator.showDialog(() => <StateHost create={() => new Confirm()} props={{}} />)));
    act(() => void context.navigator.push(pageRoute(() => <p>above</p>)));
    fireEvent.click(screen.getByText('yes', { selector: 'button' }));
    await expect(answer).resolves.toBe(true);
    expect(context.navigator.routes).toHaveLength(2);
    expect(context.navigator.top?.isDialog).toBe(false);
  });

  it('a dialog function closes through the same helper', async () => {
    const { context } = renderNavigator();
    act(() => void context.navigator.push(pageRoute(() => <p>page</p>)));
    let answer: Promise<unknown> | undefined;
    act(() => void (answer = context.navigator.showDialog(() => <Cancel />)));
    fireEvent.click(screen.getByText('cancel'));
    await expect(answer).resolves.toBe('cancelled');
    expect(context.navigator.routes).toHaveLength(1);
  });
});
