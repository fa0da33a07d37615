import type { ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import { AppDataUtils } from '../session/AppDataUtils';
import { errorMessage } from '../toolkit/errors';
import { State } from '../toolkit/State';
import styles from './KeepAlive.module.css';

/** A page of the keep-alive help: its list depends on the region, read once when the page opens. */
export abstract class KeepAliveRegionState<P = object> extends State<P> {
  /** The stored nation code is mainland China. */
  isChina = false;
  /** Set once the region is known: until then no row is drawn, so nothing of the other region's list shows or can be tapped. */
  regionRead = false;

  override initState(): void {
    void this._initData();
  }

  /** Reads the region (unreadable: the list outside mainland China) and shows its list. */
  async _initData(): Promise<void> {
    let isChina = false;
    try {
      isChina = await AppDataUtils.isChina();
    } catch (e) {
      console.warn('Keep-alive help: the region is unknown', errorMessage(e));
    }
    this.setState(() => {
      this.isChina = isChina;
      this.regionRead = true;
    });
  }

  /** The page: the app bar with `title` over the `count` rows that `row` draws, once the region is read. */
  protected page(screen: string, title: string | undefined, count: number, row: (index: number) => ReactNode, focusable = false): ReactNode {
    const navigator = this.context.navigator;
    return (
      <div className={styles.page} data-screen={screen}>
        <AppBar title={title} onBack={() => void navigator.maybePop()} />
        <main className={styles.body} tabIndex={focusable ? 0 : undefined}>
          {this.regionRead && <ul className={styles.list}>{Array.from({ length: count }, (_v, i) => row(i))}</ul>}
        </main>
      </div>
    );
  }
}
