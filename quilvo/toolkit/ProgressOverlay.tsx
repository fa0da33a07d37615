import type { ReactNode } from 'react';

/** The modal progress overlay: while `loading`, a grey veil with a spinner swallows every tap. */
export function ProgressOverlay({ loading, children }: { loading: boolean; children?: ReactNode }): ReactNode {
  return (
    <div className="qv-progress-host">
      {children}
      {loading && (
        <div
          className="qv-progress-veil"
          role="progressbar"
          aria-busy="true"
          data-testid="progress-overlay"
          onClickCapture={(e) => e.stopPropagation()}
          onPointerDownCapture={(e) => e.stopPropagation()}
        >
          <div className="qv-spinner" />
        </div>
      )}
    </div>
  );
}
