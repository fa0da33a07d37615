/*
 * Drives the pairing and home pages against a fake server and checks what they really send. Each
 * row gives the path, body and tail it expects and a run function that opens a page and taps its
 * way to the request. The shared check then takes the last request to that path, compares its body
 * and recomputes its signature.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Encryption } from '../../http/Encryption';
import { PairSuccessBeean } from '../../http/bean/PairSuccessBeean';
import { SignKey } from '../../http/SignKey';
import { ok } from '../../testing/FakeServer';
import { screenKit, type ScreenKit } from '../../testing/screenKit';

let kit: ScreenKit;

const tap = async (name: string) => {
  // Takes the last match when several buttons share the name.
  await act(async () => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!));
  await kit.settle();
};
const confirm = async () => {
  await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirm' })));
  await kit.settle();
};
const home = async () => {
  await kit.open('/alarm/GpsAlarmHomeApp');
  await kit.settle();
};
/**
 * Serves both as the server's answer to a pairing and as the data the pairing result page is
 * opened with.
 */
const PAIRED = { bind: { id: 42, gprsDeviceId: '8681 ' } };

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  kit = screenKit();
  // Tracker 17 is the default, so the home page's requests carry its id; 18 is there to be
  // switched to. The white list has an entry because Monitor needs one before it can be confirmed.
  kit.server.serve({
    'gprs/bind/getUserBindList': ok({ bindList: [{ id: 17, gprsDeviceId: 'a', isDefault: 1, isOnline: 1 }, { id: 18, gprsDeviceId: 'b', isDefault: 0, isOnline: 1 }] }),
    'gprs/warning/getDeviceWarning': ok({ voice: [], device: { battery: 5 } }),
    'gprs/bind/setDefault': ok(),
    'gprs/contact/listWhite': ok({ list: [{ id: 1, contactMobile: '139' }] }),
    'gprs/device/monitor': ok(),
    'gprs/device/findDevice': ok(),
    'gprs/bind/bind': ok(PAIRED),
  });
});
afterEach(async () => {
  await kit.leave();
  kit.expectNothingRunning();
});

// Every request of the tracker pairing and home screens: the path, the body text exactly as sent (key order
// and JSON kinds: ids are numbers, device numbers texts) and the signature tail.
describe('the tracker requests', () => {
  it.each<[what: string, path: string, body: string, tail: string, run: () => Promise<void>]>([
    ['the bind list of the home page', 'gprs/bind/getUserBindList', '{}', '', home],
    ['the current tracker\'s details', 'gprs/warning/getDeviceWarning', '{"id":17}', '', home],
    ['another tracker made the default', 'gprs/bind/setDefault', '{"id":18}', '', async () => {
      await home();
      // Both trackers are unnamed; the last "Alarm" button is the one for tracker 18, as the
      // expected body shows.
      await tap('All Alarms');
      await tap('Alarm');
    }],
    ['the white list before Monitor', 'gprs/contact/listWhite', '{"bindId":17}', '', async () => {
      await home();
      // No confirmation here: the white list is asked for on the tap itself, before the dialog is
      // answered.
      await tap('Monitor');
    }],
    ['Monitor', 'gprs/device/monitor', '{"id":17}', '', async () => {
      await home();
      await tap('Monitor');
      await confirm();
    }],
    ['Find Device', 'gprs/device/findDevice', '{"id":17}', '', async () => {
      await home();
      await tap('Find Device');
      await confirm();
    }],
    ['pairing by IMEI code, as typed', 'gprs/bind/bind', '{"gprsDeviceId":"8681 "}', '', async () => {
      await kit.open('/alarm/NumCodeGpsApp');
      // The trailing blank must reach the body, so trimming the input would fail this row.
      await act(async () => fireEvent.change(screen.getByRole('textbox'), { target: { value: '8681 ' } }));
      await tap('Confirm');
    }],
    ['pairing by QR code, the whole text', 'gprs/bind/bind', '{"gprsDeviceId":"8681 \\"x\\""}', '', async () => {
      await kit.open('/alarm/QRCodeGpsApp');
      // The quotes in the scanned text show that it is sent whole, escaped only by JSON.
      await act(async () => kit.platform.qrScanner.last!.emit('8681 "x"'));
      await kit.settle();
    }],
    ['the bind list of the pairing result', 'gprs/bind/getUserBindList', '{}', '', async () => {
      await kit.open('/alarm/GpsPairApp', { data: PairSuccessBeean.fromMap(PAIRED)! });
      await tap('Setting up emergency contacts');
    }],
  ])('%s', async (_what, path, body, tail, run) => {
    await run();
    const sent = kit.server.sent(path).at(-1);
    // Fails with the path's name when nothing was sent, before the lines below read the request.
    expect(sent, `nothing sent to ${path}`).toBeDefined();
    expect(JSON.stringify(sent!.body)).toBe(body);
    const h = (name: string) => sent!.headers.get(name) ?? '';
    // The signature is the MD5 of token, timestamp, R-Digit, key and tail, joined in this order
    // without separators. The tail is empty in all these rows, so even a pairing's device number
    // is not part of it.
    expect(h('Sign')).toBe(Encryption.generateMd5(`${h('Token')}${h('Timestamp')}${h('R-Digit')}${SignKey.secretKey}${tail}`));
  });
});
