import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { APPUtils } from './APPUtils';
import { AppDataUtils } from '../session/AppDataUtils';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

describe('region rules', () => {
  it.each([
    // code, isChina, isChineseUser, isChinaUser
    [undefined, false, false, false],
    ['3166-2:CN', true, true, true],
    ['3166-2:HK', false, true, false],
    ['3166-2:TW', false, true, true],
    ['3166-2:MO', false, true, true],
    ['3166-2:UA', false, false, true],
    ['3166-2:BY', false, false, true],
    ['3166-2:GH', false, false, true],
    ['3166-2:MM', false, false, true],
    ['ISO 3166-2:RE', false, false, true],
    ['3166-2:RE', false, false, false],
    ['3166-2:cn', false, false, false],
    ['3166-2:US', false, false, false],
    ['', false, false, false],
  ])('nation code %j: isChina %s, isChineseUser %s, isChinaUser %s', async (code, china, chinese, chinaUser) => {
    if (code !== undefined) await p.preferences.setString('nationCode', code);
    expect([await APPUtils.isChina(), await APPUtils.isChineseUser(), await APPUtils.isChinaUser()]).toEqual([china, chinese, chinaUser]);
    expect(await AppDataUtils.isChina()).toBe(china);
  });

  it('reads the stored code anew on every call', async () => {
    await p.preferences.setString('nationCode', '3166-2:CN');
    expect(await APPUtils.isChina()).toBe(true);
    await p.preferences.setString('nationCode', '3166-2:GB');
    expect(await APPUtils.isChina()).toBe(false);
  });
});

describe('input checks', () => {
  it.each([
    ['ab c1', 2],
    ['abc12', 2],
    ['a'.repeat(21), 2],
    ['abc123', 0],
    ['A'.repeat(20), 0],
    ['abc-12', 1],
    ['abc 12', 1],
    ['abcdé1', 1],
    ['пароль1', 1],
  ])('checkPwd(%j) is %i', (text, result) => {
    expect(APPUtils.checkPwd(text)).toBe(result);
  });

  it.each([
    ['', 0],
    ['4915112345678', 0],
    ['+4915112345678', 1],
    ['0151 1234', 1],
    ['0151-1234', 1],
  ])('checkInterPhone(%j) is %i', (text, result) => {
    expect(APPUtils.checkInterPhone(text)).toBe(result);
  });

  it.each([
    ['1380013800', 2],
    ['138001380001', 2],
    ['23800138000', 1],
    ['1380013800a', 1],
    ['1 800138000', 1],
    ['13800138000', 0],
  ])('checkChinaPhone(%j) is %i', (text, result) => {
    expect(APPUtils.checkChinaPhone(text)).toBe(result);
  });
});
