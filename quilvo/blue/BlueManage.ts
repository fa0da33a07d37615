import type { BluetoothPort, Unsubscribe } from '../platform/bluetooth/BluetoothPort';
import { platform } from '../platform/Platform';
import { singleton } from '../toolkit/Singletons';
import { BlueCore, FOB_SERVICE, type FobCharacteristic } from './BlueCore';
import { errorMessage } from '../toolkit/errors';

/** Notifies the fob's button events; byte 0 of each value is the event code. */
const FOB_EVENT = '0000ffe1-0000-1000-8000-00805f9b34fb';
/** Takes command and voice frames; read for the voice state. */
const FOB_COMMAND = '0000ffe2-0000-1000-8000-00805f9b34fb';
/** Takes the 6-byte connect handshake. */
export const FOB_HANDSHAKE = '0000ffe3-0000-1000-8000-00805f9b34fb';

function commandFrame(opcode: number): Uint8Array {
  const frame = new Uint8Array(20);
  frame[0] = 0x21;
  frame[1] = 0x20;
  frame[2] = opcode;
  frame[19] = 0xfe;
  return frame;
}

/** The fob's 20-byte frames, written unchanged (each write gets a copy). */
const FobFrames = {
  disWarning: commandFrame(0x11),
  callAlarm: commandFrame(0x12),
  unBind: commandFrame(0x13),
  warningOn: commandFrame(0x14),
  warningOff: commandFrame(0x15),
  powerOff: commandFrame(0x16),
  voiceOn: Uint8Array.of(0x21, 0x43, 0x07, 0x02, 0x32, 0x32, 0x03, 0x08, 0x32, 0x19, 0x00, 0x01, 0x32, 0x19, 0x05, 0x09, 0x32, 0x08, 0x19, 0xfe),
  voiceOff: Uint8Array.of(0x21, 0x43, 0x07, 0x02, 0x32, 0x32, 0x03, 0x08, 0x32, 0x19, 0x00, 0x01, 0x32, 0x19, 0x05, 0x09, 0x32, 0x08, 0x00, 0xfe),
} as const;

/** Whether a read voice state means "sound on": the byte before the last is 0x19. */
export function isVoiceOn(value: Uint8Array): boolean {
  return value.length >= 2 && value[value.length - 2] === 0x19;
}

/** The fob command layer: each operation finds one characteristic of one fob and writes, reads or subscribes. */
export class BlueManage {
  constructor(
    private readonly ble: BluetoothPort,
    private readonly core: () => BlueCore,
  ) {}

  /** The single instance. */
  static get instance(): BlueManage {
    return singleton(BlueManage, () => new BlueManage(platform().bluetooth, () => BlueCore.instance));
  }

  /** Sends the end-alarm frame; true once written, false when it could not be sent. */
  disWarning(deviceId: string): Promise<boolean> {
    return this.command(deviceId, FobFrames.disWarning, 'property', 'disWarning');
  }

  /** Sends the find frame (the fob sounds); true once written, false when it could not be sent. */
  callAlarm(deviceId: string): Promise<boolean> {
    return this.command(deviceId, FobFrames.callAlarm, 'property', 'callAlarm');
  }

  /** Sends the unpair frame; true once written, false when it could not be sent. */
  unBind(deviceId: string): Promise<boolean> {
    return this.command(deviceId, FobFrames.unBind, 'property', 'unBind');
  }

  /** Sends warning-on or warning-off, always with response; true once written, false when it could not be sent. */
  setWarningSate(deviceId: string, on: boolean): Promise<boolean> {
    return this.command(deviceId, on ? FobFrames.warningOn : FobFrames.warningOff, 'response', 'setWarningSate');
  }

  /** Sends the power-off frame; answers whether it was written. */
  powerOff(deviceId: string): Promise<boolean> {
    return this.command(deviceId, FobFrames.powerOff, 'property', 'powerOff');
  }

  /** Switches the anti-lost sound; true after writing the on frame, false after the off frame or when not sent. */
  async setAlarmVoice(deviceId: string, on: boolean): Promise<boolean> {
    const written = await this.command(deviceId, on ? FobFrames.voiceOn : FobFrames.voiceOff, 'property', 'setAlarmVoice');
    return written && on;
  }

  /** Reads whether the anti-lost sound is on; false when the fob or its characteristic is unknown. */
  async getAlarmVoice(deviceId: string): Promise<boolean> {
    const c = await this.core().getCharacteristic(deviceId, FOB_SERVICE, FOB_COMMAND);
    if (!c) return false;
    return isVoiceOn(await this.ble.read(deviceId, c.serviceUuid, c.uuid));
  }

  /** Writes the 6-byte handshake code; writes nothing when the characteristic is not found. */
  async checkDeviceNew(deviceId: string, code: Uint8Array): Promise<void> {
    const c = await this.core().getCharacteristic(deviceId, FOB_SERVICE, FOB_HANDSHAKE);
    if (!c) return;
    await this.write(c, code, 'property');
  }

  /**
   * Subscribes to the fob's events (onCode gets byte 0 of each non-empty value), then switches
   * notifications on. Answers the unsubscribe, or nothing when the event characteristic is not found.
   */
  async setOnAlarmChange(deviceId: string, onCode: (code: number) => void): Promise<Unsubscribe | undefined> {
    const c = await this.core().getCharacteristic(deviceId, FOB_SERVICE, FOB_EVENT);
    if (!c) return undefined;
    // Subscribed before notifications are on, so the first value cannot be missed.
    const unsubscribe = this.ble.onValue(deviceId, c.serviceUuid, c.uuid, (value) => {
      if (value.length > 0) onCode(value[0]);
    });
    try {
      await this.ble.startNotifications(deviceId, c.serviceUuid, c.uuid);
    } catch (e) {
      unsubscribe();
      throw e;
    }
    return unsubscribe;
  }

  /** One command frame to the command characteristic; any failure is logged and answers false. */
  private async command(deviceId: string, frame: Uint8Array, mode: 'property' | 'response', what: string): Promise<boolean> {
    try {
      const c = await this.core().getCharacteristic(deviceId, FOB_SERVICE, FOB_COMMAND);
      if (!c) return false;
      await this.write(c, frame, mode);
      return true;
    } catch (e) {
      console.info(`Fob command ${what} not sent:`, errorMessage(e));
      return false;
    }
  }

  private write(c: FobCharacteristic, bytes: Uint8Array, mode: 'property' | 'response'): Promise<void> {
    const withResponse = mode === 'response' || !c.properties.writeWithoutResponse;
    return this.ble.write(c.deviceId, c.serviceUuid, c.uuid, bytes.slice(), withResponse);
  }
}
