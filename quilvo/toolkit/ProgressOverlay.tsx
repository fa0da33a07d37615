import type { ReactNode, SyntheticEvent } from 'react';

const swallow = (e: SyntheticEvent) => {
  e.stopPropagation();
  e.preventDefault();
};

/** The modal progress overlay: while `loading`, a grey veil with a spinner covers the screen and no control beneath reacts. */
export function ProgressOverlay({ loading, children }: { loading: boolean; children?: ReactNode }): ReactNode {
  return (
    <div className="qv-progress-host">
      <div
        className="qv-progress-content"
        inert={loading}
        onClickCapture={loading ? swallow : undefined}
        onKeyDownCapture={loading ? swallow : undefined}
      >
        {children}
      </div>
      {loading && (
        <div className="qv-progress-veil" role="progressbar" aria-busy="true" data-testid="progress-overlay" onClick={swallow}>
          <div className="qv-spinner" />
        </div>
      )}
    </div>
  );
}
