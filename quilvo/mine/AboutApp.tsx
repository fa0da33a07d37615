/*
 * Builds the page from fixed rows plus two values that arrive later from the platform: the version
 * name and whether this is Android. `initState` starts both reads without waiting, so the first
 * build shows the field defaults and each answer rebuilds the page through `setState` on its own.
 * A failed read is logged and leaves its default in place. Rows that can be tapped push a named
 * route; the keep-alive row also logs an event first.
 */
import type { ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import { ListRow } from '../custom/ListRow';
import { S } from '../generated/l10n';
import { platform } from '../platform/Platform';
import { errorMessage } from '../toolkit/errors';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { AppSettings } from '../utils/AppSettings';
import { picture } from '../utils/picture';
import { SVAUtils } from '../utils/SVAUtils';
import styles from './AboutApp.module.css';

/** The About page: the app's picture and version, the agreement, the privacy statement and the support address. */
class _AboutState extends State {
  /** The installed app's version name. */
  version = '1.0.0';
  /** The background-running help is offered on Android only. */
  isAndroid = false;

  override initState(): void {
    // Not awaited, and each method catches its own error, so one failing read cannot stop the
    // other.
    void this.initData();
    void this.readPlatform();
  }

  /** Shows the installed app's version; without an answer the first value stays. */
  async initData(): Promise<void> {
    try {
      const version = await platform().device.getAppVersion();
      // An empty name counts as no answer, so the row goes on showing "V1.0.0"; an answer of
      // "2.4.1" would show as "V2.4.1".
      if (version) this.setState(() => (this.version = version));
    } catch (e) {
      console.warn('About page: the app version is unknown', errorMessage(e));
    }
  }

  private async readPlatform(): Promise<void> {
    try {
      const info = await platform().device.getInfo();
      // Turning the flag on adds the keep-alive row in the next build; on another platform or
      // after an error the row stays out.
      this.setState(() => (this.isAndroid = info.platform === 'android'));
    } catch (e) {
      console.warn('About page: the platform is unknown', errorMessage(e));
    }
  }

  private _keepAlive(): void {
    SVAUtils.event('保活设置_点击_关于app页');
    void this.context.navigator.pushNamed('/mine/KeepAliveApp');
  }

  build(): ReactNode {
    const context = this.context;
    const s = S.of(context);
    const nav = context.navigator;
    // One arrow element shared by the rows that open a page; the version and support rows have no
    // tap and show a value instead.
    const more = <img className={styles.more} src={picture('images/more.png')} alt="" />;
    return (
      <div className={styles.page} data-screen="AboutApp">
        <AppBar title={s.About} onBack={() => void nav.maybePop()} />
        <main className={styles.body}>
          <div className={styles.header}>
            <img className={styles.logo} src={picture('images/app_splash.png')} alt="" />
          </div>
          {this.isAndroid && <ListRow className={styles.row} label={s.sv_mine_keep_alive} trailing={more} onTap={() => this._keepAlive()} />}
          <ListRow className={styles.row} label={s.user_Agreement} trailing={more} onTap={() => void nav.pushNamed('/login/UserAgressment')} />
          <ListRow className={styles.row} label={s.privacy} trailing={more} onTap={() => void nav.pushNamed('/login/PolicyApp')} />
          <ListRow className={styles.row} label={s.App_version} trailing={<span className={styles.value} data-testid="about-version">{`V${this.version}`}</span>} />
          <ListRow className={styles.row} label={s.about_contact} trailing={<span className={styles.value}>{AppSettings.supportEmail}</span>} />
        </main>
      </div>
    );
  }
}

/** The About page, route "/mine/AboutApp". */
export function AboutApp(): ReactNode {
  return <StateHost create={() => new _AboutState()} props={{}} />;
}
