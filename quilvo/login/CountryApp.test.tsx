import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { screenKit, type ScreenKit } from '../testing/screenKit';
import { pickCountry } from '../utils/CountryPicker';
import { CHINESE_ORDER, OTHER_ORDER } from './CountryApp';

let kit: ScreenKit;

beforeEach(() => {
  kit = screenKit();
});

/** Opens the picker the way a form does; answers its result. */
async function openPicker(language?: boolean): Promise<{ result: Promise<string | undefined> }> {
  if (language !== undefined) await kit.platform.preferences.setBool('language', language);
  await kit.open('/login/LoginMian');
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = pickCountry(kit.context);
  });
  await kit.advance(0);
  await act(async () => {
    await import('./CountryApp');
  });
  await kit.settle();
  return { result };
}

const rows = () => within(document.querySelector('[data-screen="CountryApp"]') as HTMLElement).getAllByRole('listitem');

describe('CountryApp', () => {
  it('holds the same 64 codes in both orders', () => {
    expect(CHINESE_ORDER).toHaveLength(64);
    expect([...CHINESE_ORDER].sort()).toEqual([...OTHER_ORDER].sort());
  });

  it.each([
    [true, 'Australia', 'Reunion', 16, ['China', 'Hong Kong China', 'Macao China', 'Taiwan China']],
    [false, 'Australia', 'China', 13, ['UK', 'US', 'Uruguay', 'Ukraine', 'Vietnam']],
    [undefined, 'Australia', 'China', 13, ['Vietnam']],
  ])('with the language flag %s starts with %s and has %s at row index %i', async (language, first, named, index, last) => {
    await kit.platform.preferences.setBool('isShowAgreement', true);
    await openPicker(language);
    const list = rows();
    expect(list).toHaveLength(64);
    expect(list[0]).toHaveTextContent(first);
    expect(list[index]).toHaveTextContent(named);
    expect(list.slice(-last.length).map((r) => r.textContent?.replace(/\+\d+$/, '').trim())).toEqual(last);
  });

  it.each([
    [/^US /, '3166-2:US'],
    [/^Reunion /, 'ISO 3166-2:RE'],
  ])('a tap on %s closes it with %s; the back key closes it with nothing', async (row, code) => {
    await kit.platform.preferences.setBool('isShowAgreement', true);
    const picked = (await openPicker(false)).result;
    expect(rows()[0].querySelector('img')?.getAttribute('src')).toMatch(/images\/flag_2\.png$/);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: row })));
    expect(await picked).toBe(code);

    const none = (await openPicker(false)).result;
    await act(async () => void (await kit.navigator.didPopRoute()));
    expect(await none).toBeUndefined();
  });
});
