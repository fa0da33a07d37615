import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  platform: 'android',
  plugin: {
    isAvailable: vi.fn(),
    isOn: vi.fn(),
    startScan: vi.fn(),
    getScanDevices: vi.fn(),
    permission: vi.fn(),
  },
}));
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, getPlatform: () => native.platform },
    registerPlugin: () => native.plugin,
  };
});

import { BlueAndroidNative } from './BlueAndroidNative';
import { BlueAndroidUnavailableError } from './BlueAndroidPort';

describe('BlueAndroidNative', () => {
  beforeEach(() => {
    native.platform = 'android';
    for (const f of Object.values(native.plugin)) f.mockReset();
  });

  it('reads the flags and keeps only the texts of the device list', async () => {
    native.plugin.isAvailable.mockResolvedValue({ value: true });
    native.plugin.isOn.mockResolvedValue({ value: false });
    native.plugin.getScanDevices.mockResolvedValue({ devices: ['AA:01 tiko', 7, null, 'BB:02'] });
    const channel = new BlueAndroidNative();
    expect(await channel.isAvailable()).toBe(true);
    expect(await channel.isOn()).toBe(false);
    expect(await channel.getScanDevices()).toEqual(['AA:01 tiko', 'BB:02']);
    native.plugin.getScanDevices.mockResolvedValue({ devices: 'not a list' });
    expect(await channel.getScanDevices()).toEqual([]);
  });

  it.each([
    ['on the web', 'web', undefined],
    ['in an Android build without the native side', 'android', { code: 'UNIMPLEMENTED', message: 'not implemented' }],
  ])('answers unavailable %s', async (_case, platformName, failure) => {
    native.platform = platformName;
    native.plugin.startScan.mockRejectedValue(failure);
    await expect(new BlueAndroidNative().startScan()).rejects.toBeInstanceOf(BlueAndroidUnavailableError);
  });

  it('passes other native failures on unchanged', async () => {
    const failure = new Error('scan refused');
    native.plugin.permission.mockRejectedValue(failure);
    await expect(new BlueAndroidNative().permission()).rejects.toBe(failure);
  });
});
