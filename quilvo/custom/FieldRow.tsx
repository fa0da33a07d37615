import { useId, type HTMLAttributes, type HTMLInputTypeAttribute, type ReactNode } from 'react';
import styles from './FieldRow.module.css';
import { classNames } from './classNames';

interface FieldRowProps {
  /** The field's label: shown at the left, or only named for screen readers with `labelHidden`. */
  label: string;
  labelHidden?: boolean;
  value: string;
  /** Called with the whole new text after every change. */
  onChange: (value: string) => void;
  type?: Extract<HTMLInputTypeAttribute, 'text' | 'tel' | 'email' | 'password' | 'number'>;
  /** The on-screen keyboard, where the type must stay plain text (an e-mail input trims what was typed). */
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  placeholder?: string;
  maxLength?: number;
  autoComplete?: string;
  /** Before the input (a country code, an icon). */
  leading?: ReactNode;
  /** After the input (a send-code button, a clear icon). */
  trailing?: ReactNode;
  className?: string;
}

/** One input row: its label, the text field, and optional controls at either end. */
export function FieldRow({
  label,
  labelHidden = false,
  value,
  onChange,
  type = 'text',
  inputMode,
  placeholder,
  maxLength,
  autoComplete,
  leading,
  trailing,
  className,
}: FieldRowProps): ReactNode {
  const id = useId();
  return (
    <div className={classNames(styles.row, className)}>
      <label htmlFor={id} className={labelHidden ? 'qv-visually-hidden' : styles.label}>
        {label}
      </label>
      {leading}
      <input
        id={id}
        className={styles.input}
        type={type}
        inputMode={inputMode}
        value={value}
        placeholder={placeholder}
        maxLength={maxLength}
        autoComplete={autoComplete}
        onChange={(e) => onChange(e.target.value)}
      />
      {trailing}
    </div>
  );
}
