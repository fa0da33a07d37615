import type { ReactNode, SyntheticEvent } from 'react';
import { TOOLKIT_LABELS } from './ToolkitLabels';

const swallow = (e: SyntheticEvent) => {
  e.stopPropagation();
  e.preventDefault();
};

/**
 * The modal progress overlay: while `loading`, a grey veil with a spinner covers the screen and no control beneath reacts;
 * screen readers hear the screen as busy and the spinner by its `label`.
 */
export function ProgressOverlay({
  loading,
  label = TOOLKIT_LABELS.loading,
  children,
}: {
  loading: boolean;
  label?: string;
  children?: ReactNode;
}): ReactNode {
  return (
    <div className="qv-progress-host">
      <div
        className="qv-progress-content"
        aria-busy={loading}
        inert={loading}
        onClickCapture={loading ? swallow : undefined}
        onKeyDownCapture={loading ? swallow : undefined}
      >
        {children}
      </div>
      {loading && (
        <div className="qv-progress-veil" role="progressbar" aria-label={label} data-testid="progress-overlay" onClick={swallow}>
          <div className="qv-spinner" />
        </div>
      )}
    </div>
  );
}
