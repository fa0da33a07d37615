import type { ReactNode } from 'react';
import { FieldRow } from './FieldRow';

interface MaskedRowProps {
  /** The placeholder, also the input's name for screen readers. */
  name: string;
  value: string | undefined;
  onChange: (value: string) => void;
  /** What the browser may fill in: "current-password", "new-password", "one-time-code". */
  autoComplete: string;
  /** After the input (a send-code button). */
  trailing?: ReactNode;
  className?: string;
}

/** A masked input row (a password, a code), named by the placeholder it shows. */
export function MaskedRow({ name, value, onChange, autoComplete, trailing, className }: MaskedRowProps): ReactNode {
  return (
    <FieldRow className={className} label={name} labelHidden type="password" autoComplete={autoComplete} placeholder={name} value={value ?? ''} onChange={onChange} trailing={trailing} />
  );
}
