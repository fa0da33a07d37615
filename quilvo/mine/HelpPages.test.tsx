import { act, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenKit, type ScreenKit } from '../testing/screenKit';
import { AppSettings } from '../utils/AppSettings';

let kit: ScreenKit;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  kit = screenKit();
});

const rowNames = () => within(screen.getByRole('main')).queryAllByRole('button').map((b) => b.textContent);

describe('AboutApp', () => {
  it('on Android shows the background-running row first, and each row opens its page', async () => {
    kit.platform.device.version = '2.3.4';
    await kit.open('/mine/AboutApp');
    await kit.settle();
    expect(rowNames()).toEqual(['App keep-alive settings', '《User Agreement》', '《Privacy Policy》']);
    expect(screen.getByTestId('about-version').textContent).toBe('V2.3.4');
    expect(screen.getByText(AppSettings.supportEmail)).toBeInTheDocument();
    for (const [label, route] of [
      ['《User Agreement》', '/login/UserAgressment'],
      ['《Privacy Policy》', '/login/PolicyApp'],
      ['App keep-alive settings', '/mine/KeepAliveApp'],
    ]) {
      await act(async () => screen.getByRole('button', { name: label }).click());
      expect(kit.stack().at(-1)).toBe(route);
      await act(async () => void kit.navigator.pop());
    }
    expect(kit.platform.analytics.events.map((e) => e.name)).toEqual(['保活设置_点击_关于app页']);
  });

  it('elsewhere has no background-running row', async () => {
    kit.platform.device.info = { ...kit.platform.device.info, platform: 'web' };
    await kit.open('/mine/AboutApp');
    await kit.settle();
    expect(rowNames()).toEqual(['《User Agreement》', '《Privacy Policy》']);
  });

  it('keeps "V1.0.0" when the version cannot be read', async () => {
    kit.platform.device.version = '9.9.9';
    kit.platform.device.fail = new Error('no app info');
    await kit.open('/mine/AboutApp');
    await kit.settle();
    expect(screen.getByTestId('about-version').textContent).toBe('V1.0.0');
  });
});

describe('FAQApp', () => {
  it('shows the help text as text, line breaks kept', async () => {
    await kit.open('/mine/FAQApp');
    expect(screen.getByRole('heading', { name: 'Sentivo FAQ' })).toBeInTheDocument();
    const text = screen.getByTestId('faq-text');
    expect(text.textContent).toContain('\n\nQ: ');
    expect(text.children).toHaveLength(0);
  });
});

describe('KeepAliveApp', () => {
  it.each([
    ['3166-2:CN', ['XIAOMI', 'HUAWEI', 'OPPO', 'VIVO', 'MEIZU', 'SAMSUNG', 'NUBIA', 'SMARTISAN', 'OTHER']],
    ['3166-2:US', ['OPPO', 'VIVO', 'SAMSUNG', 'OTHER']],
    [undefined, ['OPPO', 'VIVO', 'SAMSUNG', 'OTHER']],
  ])('with nation code %j lists %j', async (nationCode, brands) => {
    if (nationCode) await kit.platform.preferences.setString('nationCode', nationCode);
    await kit.open('/mine/KeepAliveApp');
    await kit.settle();
    expect(rowNames()).toEqual(brands);
  });

  it('draws no brand until the region is read, so a tap cannot open the other region\'s brand', async () => {
    await kit.platform.preferences.setString('nationCode', '3166-2:CN');
    let release: (() => void) | undefined;
    const get = kit.platform.preferences.getString.bind(kit.platform.preferences);
    vi.spyOn(kit.platform.preferences, 'getString').mockImplementation(async (key) => {
      if (key === 'nationCode') await new Promise<void>((r) => (release = r));
      return get(key);
    });
    await kit.open('/mine/KeepAliveApp');
    await kit.settle();
    expect(rowNames()).toEqual([]);
    release?.();
    await kit.settle();
    await act(async () => screen.getByRole('button', { name: 'XIAOMI' }).click());
    expect(kit.stack()).toEqual(['/mine/KeepAliveApp', '/mine/KeepAliveDetailsApp']);
    expect(kit.navigator.top?.settings.arguments).toEqual({ index: 0 });
    expect(kit.platform.analytics.events).toEqual([]);
  });
});

describe('KeepAliveDetailsApp', () => {
  const blocks = () => within(screen.getByRole('main')).queryAllByRole('heading').map((h) => h.textContent);

  it.each([
    ['3166-2:CN', 0, 'XIAOMI', 6, 'Other XIAOMI models'],
    ['3166-2:US', 0, 'OPPO', 5, 'Other OPPO models'],
    ['3166-2:CN', 2, 'OPPO', 5, 'Other OPPO models'],
    ['3166-2:CN', 6, 'NUBIA', 2, 'Other NUBIA models'],
    ['3166-2:CN', 7, 'SMARTISAN', 1, 'Smartisan normal'],
    ['3166-2:US', 9, 'OTHER', 1, 'Other Brand'],
  ])('with %s and brand %i shows %s with %i models, the last %s', async (nationCode, index, brand, count, last) => {
    await kit.platform.preferences.setString('nationCode', nationCode);
    await kit.open('/mine/KeepAliveDetailsApp', { index });
    await kit.settle();
    expect(screen.getAllByRole('heading')[0].textContent).toBe(brand);
    expect(blocks()).toHaveLength(count);
    expect(blocks().at(-1)).toBe(last);
  });

  it('shows the instructions as text with their line breaks', async () => {
    await kit.open('/mine/KeepAliveDetailsApp', { index: 3 });
    await kit.settle();
    const text = within(screen.getByRole('main')).getByText(/^1\. Settings/);
    expect(text.textContent).toContain('\n\n2. ');
    expect(text.children).toHaveLength(0);
    await kit.leave();
    kit.expectNothingRunning();
  });
});
