import type { ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import { S } from '../generated/l10n';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { KeepAliveData } from '../utils/KeepAliveData';
import styles from './KeepAlive.module.css';
import { readKeepAliveRegion } from './keepAliveRegion';

/** The phone brands with help for running in the background; the list depends on the region. */
export class _KeepAliveState extends State {
  /** The stored nation code is mainland China. */
  isChina = false;
  /** Set once the region is known: until then no brand is shown, so a tap cannot open the other region's brand. */
  regionRead = false;

  override initState(): void {
    void this._initData();
  }

  /** Reads the region and shows its brands. */
  async _initData(): Promise<void> {
    const isChina = await readKeepAliveRegion();
    this.setState(() => {
      this.isChina = isChina;
      this.regionRead = true;
    });
  }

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
    const context = this.context;
    const count = KeepAliveData.brandCount(this.isChina);
    return (
      <div className={styles.page} data-screen="KeepAliveApp">
        <AppBar title={S.of(context).sv_mine_keep_alive} onBack={() => void context.navigator.maybePop()} />
        <main className={styles.body}>
          {this.regionRead && <ul className={styles.list}>{Array.from({ length: count }, (_v, i) => this._getView(i))}</ul>}
        </main>
      </div>
    );
  }
}

/** The brand list, route "/mine/KeepAliveApp". */
export function KeepAliveApp(): ReactNode {
  return <StateHost create={() => new _KeepAliveState()} props={{}} />;
}
