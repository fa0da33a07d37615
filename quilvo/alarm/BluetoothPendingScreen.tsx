import type { ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import styles from './BluetoothPendingScreen.module.css';

/** A fob screen before the adapter's first report: the page with its app bar at once, the content still to come. */
export function BluetoothPendingScreen({ onBack }: { onBack?: () => void }): ReactNode {
  return (
    <div className={styles.page} data-screen="BluetoothPending">
      <AppBar onBack={onBack} />
      <main className={styles.content} aria-busy="true" />
    </div>
  );
}
