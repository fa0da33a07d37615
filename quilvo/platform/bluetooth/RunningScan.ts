import type { BleScanListener } from './BluetoothPort';

/** The scan that runs now. */
export interface RunningScan {
  listener: BleScanListener;
  timer?: ReturnType<typeof setTimeout>;
  ended: boolean;
}
