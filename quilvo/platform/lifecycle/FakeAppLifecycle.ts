import type { AppLifecyclePort } from './AppLifecyclePort';

/** Scripted lifecycle for tests: `emitState` and `pressBack` drive it. */
export class FakeAppLifecycle implements AppLifecyclePort {
  private readonly stateListeners = new Set<(isActive: boolean) => void>();
  private readonly backListeners = new Set<() => void>();
  exited = 0;
  minimized = 0;

  onStateChange(listener: (isActive: boolean) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  async exitApp(): Promise<void> {
    this.exited++;
  }

  async minimizeApp(): Promise<void> {
    this.minimized++;
  }

  /** Reports the app entering (true) or leaving (false) the foreground. */
  emitState(isActive: boolean): void {
    for (const l of [...this.stateListeners]) l(isActive);
  }

  /** Presses the hardware back key. */
  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }
}
