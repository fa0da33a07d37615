import type { Page } from '@playwright/test';
import type { QuilvoTestHooks, QuilvoTestWindow } from '../quilvo/testing/testHooks';

/** A function run in the page with the app's test hooks (and an argument from the spec). */
type HooksFunction<R, A> = (hooks: QuilvoTestHooks, arg: A) => R | Promise<R>;

/**
 * Runs `fn` in the page with the app's test hooks, as `page.evaluate` runs a function: `fn` is sent as
 * text, so it may use only `hooks`, `arg` and the page's globals; its result comes back as JSON-like data.
 */
export async function hooks<R>(page: Page, fn: HooksFunction<R, undefined>): Promise<R>;
export async function hooks<R, A>(page: Page, fn: HooksFunction<R, A>, arg: A): Promise<R>;
export async function hooks<R, A>(page: Page, fn: HooksFunction<R, A>, arg?: A): Promise<R> {
  const handle = await page.evaluateHandle(() => (window as unknown as QuilvoTestWindow).quilvoTest);
  try {
    // The handle's value is `fn`'s first argument; its own typing wants a serialisable `arg`, which ours is by contract.
    return (await handle.evaluate(fn as never, arg as never)) as R;
  } finally {
    await handle.dispose();
  }
}

/** Waits until the app has put its test hooks on the window (with `part` among them, when given). */
export async function hooksReady(page: Page, part?: keyof QuilvoTestHooks): Promise<void> {
  await page.waitForFunction((key) => {
    const test = (window as unknown as Partial<QuilvoTestWindow>).quilvoTest;
    return test !== undefined && (key === undefined || test[key] !== undefined);
  }, part);
}

/** How many routes the app's navigator holds. */
export async function stackSize(page: Page): Promise<number> {
  return hooks(page, (t) => t.navigator.routes.length);
}
