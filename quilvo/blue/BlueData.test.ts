import { describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { BIND_BLUE_BACKUP_KEY, BIND_BLUE_KEY, BlueData } from './BlueData';

function store(p: FakePlatform = installFakePlatform()) {
  const data = new BlueData(p.preferences, p.device, () => p.preferences.getString('mobile'));
  return { p, data, stored: () => p.preferences.values.get(BIND_BLUE_KEY) };
}

const fob = (deviceId: string, name = `tiko-${deviceId}`) => ({ deviceId, name });

describe('BlueData', () => {
  it('stores compact JSON with the keys in order and reads it back', async () => {
    const { p, data, stored } = store();
    await p.preferences.setString('mobile', '13800000000');
    p.device.info = { ...p.device.info, platform: 'android', manufacturer: 'Acme', model: 'X1', androidSdkVersion: 29 };
    p.device.id = 'android-id-7';
    await data.addBlueData(fob('AA:01', 'tiko-01'));
    expect(stored()).toBe(
      '{"bindList":[{"name":"tiko-01","id":"AA:01","phoneNum":"13800000000","phoneType":"AcmeX1","osVersion":"29","phoneID":"android-id-7"}]}',
    );
    const fresh = store(p).data;
    const list = await fresh.getBlueData();
    expect(list.map((r) => r.toJson())).toEqual([
      { name: 'tiko-01', id: 'AA:01', phoneNum: '13800000000', phoneType: 'AcmeX1', osVersion: '29', phoneID: 'android-id-7' },
    ]);
    expect([...fresh.bindAlarms.keys()]).toEqual(['AA:01']);
  });

  it.each([
    ['ios', { systemName: 'iOS', osVersion: '17.2' }, ['iOS', '17.2', 'device-1']],
    ['web', {}, ['', '', '']],
  ] as const)('on %s fills the phone fields as the platform allows', async (platform, info, [phoneType, osVersion, phoneID]) => {
    const { p, data } = store();
    p.device.info = { ...p.device.info, platform, ...info };
    await data.addBlueData(fob('f1'));
    expect(data.bindAlarms.get('f1')).toMatchObject({ phoneType, osVersion, phoneID });
  });

  it('writes "phoneNum": null when no user is stored', async () => {
    const { data, stored } = store();
    await data.addBlueData(fob('f1'));
    expect(JSON.parse(stored() as string).bindList[0].phoneNum).toBeNull();
  });

  it('refreshes a fob paired again in place, first paired first', async () => {
    const { data } = store();
    await data.addBlueData(fob('a'));
    await data.addBlueData(fob('b'));
    await data.addBlueData(fob('a', 'tiko-renamed'));
    expect((await data.getBlueData()).map((r) => [r.id, r.name])).toEqual([
      ['a', 'tiko-renamed'],
      ['b', 'tiko-b'],
    ]);
  });

  it('answers duplicate ids as stored; the next write keeps one, at the first place, with the later content', async () => {
    const { p, data, stored } = store();
    await p.preferences.setString(
      BIND_BLUE_KEY,
      JSON.stringify({ bindList: [{ name: 'first', id: 'x' }, { name: 'other', id: 'y' }, { name: 'second', id: 'x' }] }),
    );
    expect((await data.getBlueData()).map((r) => r.name)).toEqual(['first', 'other', 'second']);
    await data.updateBlueData();
    expect(JSON.parse(stored() as string).bindList.map((r: { name: string }) => r.name)).toEqual(['second', 'other']);
  });

  it('removing the last fob removes the key; the next read is empty', async () => {
    const { p, data } = store();
    await data.addBlueData(fob('a'));
    await data.removeBlueData('a');
    expect(await p.preferences.containsKey(BIND_BLUE_KEY)).toBe(false);
    expect(p.preferences.log.at(-1)).toBe(`remove ${BIND_BLUE_KEY}`);
    expect(await data.getBlueData()).toEqual([]);
  });

  it('removing a fob that is not stored writes nothing', async () => {
    const { p, data } = store();
    await data.addBlueData(fob('a'));
    const writes = p.preferences.log.length;
    await data.removeBlueData('zzz');
    expect(p.preferences.log).toHaveLength(writes);
  });

  it('with nothing stored reads an empty list and leaves the map as it was', async () => {
    const { p, data } = store();
    await data.addBlueData(fob('a'));
    p.preferences.values.delete(BIND_BLUE_KEY);
    expect(await data.getBlueData()).toEqual([]);
    expect([...data.bindAlarms.keys()]).toEqual(['a']);
  });

  it('adding and removing load the stored list first, so nothing stored is overwritten', async () => {
    const p = installFakePlatform();
    await store(p).data.addBlueData(fob('a'));
    await store(p).data.addBlueData(fob('b'));
    const third = store(p);
    await third.data.removeBlueData('a');
    expect(JSON.parse(third.stored() as string).bindList.map((r: { id: string }) => r.id)).toEqual(['b']);
  });

  it('keeps a fob added while another addition is still reading the store', async () => {
    const { p, data } = store();
    await data.addBlueData(fob('z'));
    // The second read of the list answers the store as it was when asked, but only when released.
    const read = p.preferences.getString.bind(p.preferences);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let reads = 0;
    vi.spyOn(p.preferences, 'getString').mockImplementation(async (key) => {
      const value = await read(key);
      if (key === BIND_BLUE_KEY && ++reads === 2) await gate;
      return value;
    });
    const a = data.addBlueData(fob('a'));
    const b = data.addBlueData(fob('b'));
    await a;
    release();
    await b;
    expect((await data.getBlueData()).map((r) => r.id)).toEqual(['z', 'a', 'b']);
  });

  it.each([
    ['text that is not JSON', '{"bindList": [{"id": "a"'],
    ['JSON that is not an object', '[1, 2]'],
    ['a list of the wrong kind', '{"bindList": "a"}'],
    ['an element that is not an object', '{"bindList": [7]}'],
    ['a field that is not a text', '{"bindList": [{"id": "a", "name": 5}]}'],
    ['a record without an id', '{"bindList": [{"name": "tiko"}]}'],
  ])('keeps %s aside, logs it without its content and reads it as empty', async (_name, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { p, data, stored } = store();
    await data.addBlueData(fob('old'));
    await p.preferences.setString(BIND_BLUE_KEY, text);
    expect(await data.getBlueData()).toEqual([]);
    expect(data.bindAlarms.size).toBe(0);
    expect(p.preferences.values.get(BIND_BLUE_BACKUP_KEY)).toBe(text);
    expect(stored()).toBeUndefined();
    expect(warn.mock.calls.flat().join(' ')).not.toContain(text);
    await data.addBlueData(fob('new'));
    expect((await data.getBlueData()).map((r) => r.id)).toEqual(['new']);
    expect(p.preferences.values.get(BIND_BLUE_BACKUP_KEY)).toBe(text);
  });

  it('reads a missing or null list as empty', async () => {
    const { p, data } = store();
    await p.preferences.setString(BIND_BLUE_KEY, '{"bindList": null}');
    expect(await data.getBlueData()).toEqual([]);
    await p.preferences.setString(BIND_BLUE_KEY, '{}');
    expect(await data.getBlueData()).toEqual([]);
  });

  it('fails with the platform error when the preferences fail, and works again afterwards', async () => {
    const { p, data } = store();
    p.preferences.failNext(new Error('disk'));
    await expect(data.addBlueData(fob('a'))).rejects.toThrow('disk');
    await data.addBlueData(fob('a'));
    expect((await data.getBlueData()).map((r) => r.id)).toEqual(['a']);
  });

  it('the instance reads the phone number from the user store', async () => {
    const p = installFakePlatform();
    await p.preferences.setString('mobile', '555');
    await BlueData.getInstance().addBlueData(fob('a'));
    expect(BlueData.getInstance().bindAlarms.get('a')?.phoneNum).toBe('555');
  });
});
