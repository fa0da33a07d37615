/*
 * Tests the screen kit itself against real routes and a deliberately untidy state. One case opens
 * two routes by name, reads the stack and leaves; the other walks the kit's final check through
 * its two failures.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { State } from '../toolkit/State';
import { mountState, screenKit } from './screenKit';

class Leaky extends State {
  override initState(): void {
    // What the kit must catch: a timer taken by hand outlives the screen.
    setTimeout(() => undefined, 1000);
  }
  build(): ReactNode {
    return <p data-screen="Leaky">leaky</p>;
  }
}

describe('screen kit', () => {
  it('opens a route by name over fakes and answers the stack', async () => {
    const kit = screenKit();
    await kit.open('/mine/AboutApp');
    await kit.open('/alarm/GpsManageApp', { deviceId: 17, isOnLine: true });
    expect(kit.stack()).toEqual(['/mine/AboutApp', '/alarm/GpsManageApp']);
    expect(document.querySelector('[data-screen="GpsManageApp"]')).toBeVisible();
    await kit.leave();
    kit.expectNothingRunning();
  });

  it('finds a timer left running and a screen still mounted', async () => {
    const kit = screenKit();
    // The kit has to exist first: making it installs the fake timers, so the timer started on
    // mounting is one it can count.
    const { unmount } = mountState(new Leaky(), kit.context);
    // Mounted screens are checked before timers, so this message comes first although the timer is
    // pending too.
    expect(() => kit.expectNothingRunning()).toThrow(/screens still mounted/);
    unmount();
    expect(() => kit.expectNothingRunning()).toThrow(/timers still pending/);
    kit.expectNothingRunning({ timers: 1 });
  });
});
