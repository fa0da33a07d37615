import type { ReactNode } from 'react';

/** The small downward triangle beside a picker that opens a list (country, calling code); drawn in the text colour. */
export function DropDownArrow({ size = 20 }: { size?: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M7 10l5 5 5-5z" fill="currentColor" />
    </svg>
  );
}
