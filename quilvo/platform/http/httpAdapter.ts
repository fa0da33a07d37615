import { Capacitor } from '@capacitor/core';
import type { HttpPort } from './HttpPort';
import { FetchHttp } from './FetchHttp';
import { NativeHttp } from './NativeHttp';

/** The HTTP adapter of the running app: the phone's own networking on a phone, fetch in a browser. */
export function httpAdapter(native: boolean = Capacitor.isNativePlatform()): HttpPort {
  return native ? new NativeHttp() : new FetchHttp();
}
