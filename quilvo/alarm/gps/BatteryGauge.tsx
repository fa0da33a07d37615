import type { ReactNode } from 'react';
import styles from './GpsAlarmHomeApp.module.css';

/** A battery drawn filled to `level` percent (clamped to 0–100); red at 20 % and below. */
export function BatteryGauge({ level }: { level: number }): ReactNode {
  const percent = Math.max(0, Math.min(100, Math.round(level)));
  return (
    <div className={styles.battery} role="meter" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} aria-label={`${percent}%`}>
      <div className={styles.batteryBody}>
        <div className={percent <= 20 ? `${styles.batteryLevel} ${styles.batteryLow}` : styles.batteryLevel} style={{ width: `${percent}%` }} />
      </div>
      <div className={styles.batteryTip} />
      <span className={styles.batteryText}>{percent}%</span>
    </div>
  );
}
