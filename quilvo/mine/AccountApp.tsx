import type { ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import styles from './AccountApp.module.css';

/** The account page: registered but opened by no page; its title is the same in every language. */
class _AccountApp extends State {
  build(): ReactNode {
    return (
      <div className={styles.page} data-screen="AccountApp">
        <AppBar title="Account Management" onBack={() => void this.context.navigator.maybePop()} />
      </div>
    );
  }
}

/** The account page, route "/mine/AccountApp". */
export function AccountApp(): ReactNode {
  return <StateHost create={() => new _AccountApp()} props={{}} />;
}
