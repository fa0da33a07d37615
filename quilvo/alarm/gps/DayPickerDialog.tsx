import { useState, type ReactNode } from 'react';
import Picker from 'react-mobile-picker';
import { useBuildContext } from '../../toolkit/BuildContext';
import { closeRoute } from '../../toolkit/dialogs';
import styles from './DayPickerDialog.module.css';

/** The picker's fixed Chinese title and buttons. */
const DAY_PICKER_TEXTS = { title: '日期选择', cancel: '取消', confirm: '确定' } as const;

/** A bottom list picker over the day labels, the first preselected: closes with the chosen label, or nothing on cancel. */
export function DayPickerDialog({ labels }: { labels: readonly string[] }): ReactNode {
  const context = useBuildContext();
  const [value, setValue] = useState({ day: labels[0] ?? '' });
  return (
    <div className={styles.sheet} role="dialog" aria-label={DAY_PICKER_TEXTS.title}>
      <header className={styles.bar}>
        <button type="button" className={styles.action} onClick={() => closeRoute(context)}>
          {DAY_PICKER_TEXTS.cancel}
        </button>
        <h2 className={styles.title}>{DAY_PICKER_TEXTS.title}</h2>
        <button type="button" className={styles.action} onClick={() => closeRoute(context, value.day)}>
          {DAY_PICKER_TEXTS.confirm}
        </button>
      </header>
      <Picker value={value} onChange={(next) => setValue({ day: String(next.day) })} height={200} itemHeight={40} wheelMode="natural">
        <Picker.Column name="day" role="listbox" aria-label={DAY_PICKER_TEXTS.title}>
          {labels.map((label) => (
            <Picker.Item key={label} value={label} role="option" aria-selected={label === value.day}>
              {({ selected }) => <span className={selected ? styles.selected : styles.item}>{label}</span>}
            </Picker.Item>
          ))}
        </Picker.Column>
      </Picker>
    </div>
  );
}
