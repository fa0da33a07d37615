/*
 * Checks the paired-fob list against a store filled through the fake preferences: the empty
 * placeholder, the text of each row and the way to the search screen. Records must be stored
 * before the screen opens, because it reads them as it starts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fakePlatform';
import { fobScreenKitPerTest } from '../testing/fobScreenKitPerTest';
import type { ScreenKit } from '../testing/screenKit';
import './AlarmSearchApp';

let kit: ScreenKit;
let p: FakePlatform;

fobScreenKitPerTest((k) => {
  kit = k;
  p = k.platform;
});

const record = (id: string, phoneNum: string | null) => ({ name: 'tiko-8', id, phoneNum, phoneType: 'AcmeP1', osVersion: '34', phoneID: 'dev-1' });

describe('AlarmBindApp', () => {
  it('shows the placeholder for an empty store', async () => {
    await kit.open('/alarm/AlarmBindApp');
    expect(screen.getByText('Paired list is empty!')).toBeVisible();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('shows one row per paired fob: the identifier taken as it is, an absent phone number as ""', async () => {
    // The two records cover a long identifier, whose title keeps only ":cD", and a short one,
    // "q1", which is shown whole.
    await p.preferences.setString('bindBlueData', JSON.stringify({ bindList: [record('ab:cD', null), record('q1', '139')] }));
    await kit.open('/alarm/AlarmBindApp');
    expect(screen.getByRole('button', { name: /^Alarm:cD Paired alarm type:tiko-8/ })).toBeVisible();
    expect(screen.getByText('Alarmq1')).toBeVisible();
    // A string matches the whole text, so "Paired Account:139" is not counted and the single hit
    // is the record with a null number.
    expect(screen.getAllByText('Paired Account:')).toHaveLength(1);
    expect(screen.getByText('Paired Account:139')).toBeVisible();
    expect(screen.getAllByText('Paired Device OS:34')).toHaveLength(2);
  });

  it('opens the search with Pair', async () => {
    await kit.open('/alarm/AlarmBindApp');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pair' })));
    await kit.settle();
    expect(kit.stack()).toEqual(['/alarm/AlarmBindApp', '/alarm/AlarmSearchApp']);
    expect(p.analytics.events.map((e) => e.name)).toContain('搜索_点击_报警器绑定列表页');
  });
});
