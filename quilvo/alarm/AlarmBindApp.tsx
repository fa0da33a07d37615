/*
 * Shows the fobs kept in the paired store and leads on to the detail and search screens. Opening
 * the screen starts a read through BlueData, whose result replaces bindList inside setState; the
 * build then draws rows or, for an empty list, a placeholder. Tapping a row hands the record's
 * identifier to the detail screen and waits for it to close before reading again, since the fob
 * may have been unpaired there.
 */
import { Fragment, type ReactNode } from 'react';
import type { BindAlarm } from '../blue/BindAlarm';
import { BlueData } from '../blue/BlueData';
import { AccentButton } from '../custom/AccentButton';
import { AppBar } from '../custom/AppBar';
import { S } from '../generated/l10n';
import type { BuildContext } from '../toolkit/BuildContext';
import { errorMessage } from '../toolkit/errors';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { StateHost } from '../toolkit/StateHost';
import { picture } from '../utils/picture';
import type { ScreenUtil } from '../utils/ScreenUtil';
import { SVAUtils } from '../utils/SVAUtils';
import styles from './AlarmBindApp.module.css';
import { BaseBlueState } from './BaseBlueState';
import { fobSuffix, shown } from './fobLabels';

/** The paired-fob list: one row per paired fob, and the way to pair another. */
class _AlarmBindState extends BaseBlueState {
  /** The rows, in the store's order. */
  bindList: BindAlarm[] = [];

  override initState(): void {
    super.initState();
    // The promise can be dropped because _getBindList catches a failed read itself.
    void this._getBindList();
  }

  /** Reads the paired fobs again. */
  async _getBindList(): Promise<void> {
    try {
      const list = await this.withLoading(() => BlueData.getInstance().getBlueData());
      this.setState(() => {
        // A copy keeps the rows independent of the array the store handed out.
        this.bindList = [...list];
      });
    } catch (e) {
      // After a failed read bindList is untouched: the earlier rows stay, or the placeholder if
      // nothing was read yet.
      console.warn('Paired fobs unreadable', errorMessage(e));
    }
  }

  /** Opens the fob's detail screen; the list is read again when it closes. */
  async _bind(context: BuildContext, record: BindAlarm): Promise<void> {
    SVAUtils.event('报警器详情_点击_报警器绑定列表页');
    await context.navigator.pushNamed('/alarm/AlarmApp', { alarmId: record.id ?? '' });
    // The push resolves when the detail screen is gone, by which time this list may have been
    // closed too, so it reads again only while mounted.
    if (this.mounted) await this._getBindList();
  }

  private _pair(context: BuildContext): void {
    SVAUtils.event('搜索_点击_报警器绑定列表页');
    void context.navigator.pushNamed('/alarm/AlarmSearchApp');
  }

  /** The row of the record at `index`. */
  _getView(context: BuildContext, index: number): ReactNode {
    const record = this.bindList[index];
    const s = S.of(context);
    // The labels also serve as the fragments' keys below, so they must differ from one another
    // within a row.
    const lines: [string, string | undefined][] = [
      [s.pair_alarm_type, record.name],
      [s.pair_user, record.phoneNum],
      [s.pair_platform, record.phoneType],
      [s.pair_os, record.osVersion],
      [s.pair_device, record.phoneID],
    ];
    // The index keeps the keys unique even if two records share an identifier or have none: a
    // first record "q1" gets "0-q1", one without an identifier "0-".
    return (
      <li key={`${index}-${record.id ?? ''}`} className={styles.item}>
        <button type="button" className={styles.row} onClick={() => void this._bind(context, record)}>
          <span className={styles.texts}>
            <span className={styles.title}>{`${s.alarm}${fobSuffix(record.id)}`}</span>
            {/* The spaces keep the lines apart in the row's spoken name; the column does not render them. */}
            {lines.map(([label, value]) => (
              <Fragment key={label}>
                {' '}
                <span className={styles.detail}>{`${label}:${shown(value)}`}</span>
              </Fragment>
            ))}
          </span>
          <svg className={styles.chevron} width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M8.59 16.59L13.17 12 8.59 7.41 10 6l6 6-6 6z" fill="currentColor" />
          </svg>
        </button>
      </li>
    );
  }

  /**
   * bindList starts empty, so the placeholder is also what lies under the progress overlay during
   * the first read.
   */
  buleBuild(context: BuildContext, _screenUtil: ScreenUtil): ReactNode {
    const s = S.of(context);
    return (
      <div className={styles.page} data-screen="AlarmBindApp">
        <ProgressOverlay loading={this.loading}>
          <div className={styles.column}>
            <AppBar title={s.pair_list} onBack={this.backOf(context)} />
            <main className={styles.list}>
              {this.bindList.length > 0 ? (
                <ul className={styles.rows}>{this.bindList.map((_r, i) => this._getView(context, i))}</ul>
              ) : (
                <div className={styles.empty}>
                  <img className={styles.emptyPicture} src={picture('images/svp_unconnected.png')} alt="" />
                  <p className={styles.emptyText}>{s.alarm_bind_empty}</p>
                </div>
              )}
            </main>
            <AccentButton className={styles.pair} text={s.Bind} enabled onTap={() => this._pair(context)} />
          </div>
        </ProgressOverlay>
      </div>
    );
  }
}

/** The paired-fob list, route "/alarm/AlarmBindApp". */
export function AlarmBindApp(): ReactNode {
  return <StateHost create={() => new _AlarmBindState()} props={{}} />;
}
