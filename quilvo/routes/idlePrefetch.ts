import { setSingleton, singleton, SingletonKey } from '../toolkit/Singletons';

/** What the home page starts once it has been shown for a moment (start-up wires the prefetch of the heavy screens). */
const HOME_IDLE_TASK = new SingletonKey<(() => void) | undefined>('HomeIdleTask');

/** How long the home page is shown before its idle task starts: its first paint and its start-up requests go first. */
export const HOME_IDLE_DELAY_MS = 1500;

/** Sets the home page's idle task (start-up; tests leave it unset). */
export function wireHomeIdleTask(task: () => void): void {
  setSingleton(HOME_IDLE_TASK, task);
}

/** Runs the home page's idle task, if one is wired, when the browser is next idle. */
export function runHomeIdleTask(): void {
  const task = singleton(HOME_IDLE_TASK, () => undefined);
  if (!task) return;
  // A web view without idle callbacks (iOS) starts it at once: the home page has already been shown.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
  else task();
}
