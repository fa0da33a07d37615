import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import { StateHost } from '../toolkit/StateHost';
import { KeepAliveData } from '../utils/KeepAliveData';
import styles from './KeepAlive.module.css';
import { KeepAliveRegionState } from './KeepAliveRegionState';

/** The phone brands with help for running in the background; the list depends on the region. */
class _KeepAliveState extends KeepAliveRegionState {
  /** The row of the brand at `index`. */
  _getView(index: number): ReactNode {
    return (
      <li key={index}>
        <button
          type="button"
          className={styles.brand}
          onClick={() => void this.context.navigator.pushNamed('/mine/KeepAliveDetailsApp', { index })}
        >
          {KeepAliveData.brandTitle(this.context, this.isChina, index)}
        </button>
      </li>
    );
  }

  build(): ReactNode {
    return this.page('KeepAliveApp', S.of(this.context).sv_mine_keep_alive, KeepAliveData.brandCount(this.isChina), (i) => this._getView(i));
  }
}

/** The brand list, route "/mine/KeepAliveApp". */
export function KeepAliveApp(): ReactNode {
  return <StateHost create={() => new _KeepAliveState()} props={{}} />;
}
