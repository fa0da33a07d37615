/*
 * Checks how holds and releases turn into starts and stops of the Android plugin, which is
 * replaced by two mock functions. Scripted permissions decide which types may be claimed, and a
 * constructor argument decides whether the service counts as available. The mocks are shared by
 * all tests, so their calls are cleared before each one; `started` then reads the sequence of type
 * masks from what was recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so what its factory uses must exist by then; `vi.hoisted`
 * sees to that.
 */
const fgs = vi.hoisted(() => ({
  startForegroundService: vi.fn(async (_o: { serviceType?: number }) => undefined),
  stopForegroundService: vi.fn(async () => undefined),
}));
vi.mock('@capawesome-team/capacitor-android-foreground-service', () => ({
  ForegroundService: fgs,
  ServiceType: { Location: 8, Microphone: 128 },
}));

import { FakePermissions } from '../permissions/FakePermissions';
import { CapacitorForegroundService } from './CapacitorForegroundService';

function started(): (number | undefined)[] {
  return fgs.startForegroundService.mock.calls.map(([o]) => o.serviceType);
}

describe('CapacitorForegroundService', () => {
  let permissions: FakePermissions;
  beforeEach(() => {
    fgs.startForegroundService.mockClear();
    fgs.stopForegroundService.mockClear();
    permissions = new FakePermissions();
  });

  it('runs one service for the held work and stops it when the last hold ends', async () => {
    const service = new CapacitorForegroundService(permissions, undefined, () => true);
    expect(await service.hold('location')).toBe(true);
    expect(await service.hold('microphone')).toBe(true);
    expect(await service.hold('location')).toBe(true);
    await service.release('microphone');
    await service.release('location');
    // The second hold on location adds no start because the mask stays at 136 (8 | 128); releasing
    // the microphone starts again with 8.
    expect(started()).toEqual([8, 8 | 128, 8]);
    expect(fgs.stopForegroundService).toHaveBeenCalledTimes(1);
    expect(fgs.startForegroundService.mock.calls[0][0]).toMatchObject({ smallIcon: 'ic_stat_alarm', silent: true });
  });

  it('claims no type whose permission is missing, and starts nothing when none is granted', async () => {
    permissions.statuses.microphone = 'prompt';
    const service = new CapacitorForegroundService(permissions, undefined, () => true);
    expect(await service.hold('microphone')).toBe(false);
    expect(await service.hold('location')).toBe(true);
    expect(started()).toEqual([8]);
    await service.release('location');
    // The microphone is still held although its hold answered false, so this release runs another
    // update; the mask is already 0, hence no second stop.
    await service.release('microphone');
    expect(fgs.stopForegroundService).toHaveBeenCalledTimes(1);
  });

  it('answers unavailable off Android without calling the plugin', async () => {
    const service = new CapacitorForegroundService(permissions, undefined, () => false);
    expect(await service.hold('location')).toBe(false);
    await service.release('location');
    expect(fgs.startForegroundService).not.toHaveBeenCalled();
    expect(fgs.stopForegroundService).not.toHaveBeenCalled();
  });

  it('answers false when the plugin refuses, and tries again on the next hold', async () => {
    fgs.startForegroundService.mockRejectedValueOnce(new Error('start not allowed'));
    const service = new CapacitorForegroundService(permissions, undefined, () => true);
    expect(await service.hold('location')).toBe(false);
    // The refused start left the service's recorded mask at 0, so the same hold still differs from
    // it and starts again.
    expect(await service.hold('location')).toBe(true);
    expect(started()).toEqual([8, 8]);
  });

  it('leaves no service running when a release follows a hold at once', async () => {
    const service = new CapacitorForegroundService(permissions, undefined, () => true);
    const hold = service.hold('location');
    const release = service.release('location');
    // Both calls change the held set before the first queued update reads it, so that update finds
    // nothing to claim.
    await Promise.all([hold, release]);
    expect(started()).toEqual([]);
    expect(fgs.stopForegroundService).not.toHaveBeenCalled();
  });
});
