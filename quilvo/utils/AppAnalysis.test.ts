import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { Navigator, pageRoute } from '../toolkit/Navigator';
import { AppAnalysis } from './AppAnalysis';
import { SVAUtils } from './SVAUtils';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

describe('AppAnalysis', () => {
  it('reports named pages only: manual tracking and start on push, end and automatic tracking on pop', async () => {
    const nav = new Navigator({ onGenerateRoute: (s) => pageRoute(() => null, s), observers: [new AppAnalysis(p.analytics)] });
    void nav.pushNamed('/');
    void nav.pushNamed('/login/Login');
    nav.pop();
    void nav.push(pageRoute(() => null));
    void nav.showDialog(() => null);
    nav.pop();
    nav.pop();
    expect(p.analytics.calls).toEqual([
      'manual',
      'start /',
      'manual',
      'start /login/Login',
      'end /login/Login',
      'automatic',
    ]);
  });
});

describe('SVAUtils', () => {
  it('sends a custom event with the tap property', () => {
    SVAUtils.event('登录_点击_登录页');
    expect(p.analytics.events).toEqual([{ name: '登录_点击_登录页', properties: { 点击事件: '登录_点击_登录页' } }]);
  });
});
