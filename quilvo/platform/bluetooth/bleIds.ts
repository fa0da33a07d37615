const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

/** The canonical lower-case 36-character form of a UUID (16- and 32-bit short forms widened); fails on anything else. */
export function canonicalUuid(uuid: string): string {
  const u = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}${BASE_UUID_TAIL}`;
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}${BASE_UUID_TAIL}`;
  if (/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(u)) return u;
  throw new Error(`Not a Bluetooth UUID: "${uuid}"`);
}

/** The device identifier, checked once at the edge: a non-empty text. */
export function checkDeviceId(deviceId: string): string {
  if (typeof deviceId !== 'string' || deviceId === '') throw new Error('A Bluetooth device identifier is required');
  return deviceId;
}
