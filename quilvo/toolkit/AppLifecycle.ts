/** The app's lifecycle states as the toolkit reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** Told of every change of the app's lifecycle state. */
export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** The app-wide lifecycle: one source of resumed/paused, observers added and removed by screens and services. */
export class AppLifecycle {
  private readonly observers = new Set<AppLifecycleObserver>();
  private current: AppLifecycleState = 'resumed';

  /** The last state reported. */
  get state(): AppLifecycleState {
    return this.current;
  }

  /** Adds an observer; adding one twice keeps one entry. */
  addObserver(observer: AppLifecycleObserver): void {
    this.observers.add(observer);
  }

  /** Removes an observer. */
  removeObserver(observer: AppLifecycleObserver): void {
    this.observers.delete(observer);
  }

  /** Reports a new state to every observer; a repeat of the current state is ignored. */
  report(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const o of [...this.observers]) o.didChangeAppLifecycleState(state);
  }
}
