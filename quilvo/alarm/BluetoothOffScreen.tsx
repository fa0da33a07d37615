import type { ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import styles from './BluetoothOffScreen.module.css';

/** The adapter's states, by the names the off screen shows. */
export type AdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

/** Stands in for a fob screen's content while the adapter is not on: "Bluetooth is off." and the like. */
export function BluetoothOffScreen({ adapterState, onBack }: { adapterState: AdapterState; onBack?: () => void }): ReactNode {
  return (
    <div className={styles.page} data-screen="BluetoothOffScreen">
      <AppBar onBack={onBack} className={styles.bar} />
      <main className={styles.content}>
        <svg className={styles.icon} width="200" height="200" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path
            d="M13 5.83l1.88 1.88-1.6 1.6 1.41 1.41 3.02-3.02L12 2h-1v5.03l2 2V5.83zM5.41 4L4 5.41 10.59 12 5 17.59 6.41 19 11 14.41V22h1l4.29-4.29 2.3 2.29L20 18.59 5.41 4zM13 18.17v-3.76l1.88 1.88L13 18.17z"
            fill="currentColor"
          />
        </svg>
        <p className={styles.text}>{`Bluetooth is ${adapterState}.`}</p>
      </main>
    </div>
  );
}
