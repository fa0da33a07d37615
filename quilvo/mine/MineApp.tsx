import type { ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import { ListRow } from '../custom/ListRow';
import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import { postAnswer } from '../http/ScreenRequest';
import type { BuildContext } from '../toolkit/BuildContext';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { AppDataUtils } from '../session/AppDataUtils';
import { picture, type PictureName } from '../utils/picture';
import { SVAUtils } from '../utils/SVAUtils';
import { Avatar } from './Avatar';
import styles from './MineApp.module.css';
import { FEMALE, showStoredProfile } from './profileSummary';

/** Codes with which the request client has already signed the user out. */
const SIGNED_OUT_CODES = new Set(['101', '514']);

/** One row of the page: icon, label, analytics event and the page it opens; `gap` puts space above it. */
interface MineRow {
  icon: PictureName;
  label: (s: S) => string;
  event: string;
  route: '/mine/FAQApp' | '/mine/SafepwdApp' | '/mine/ContactsApp' | '/alarm/AlarmBindApp' | '/mine/AboutApp';
  gap: boolean;
}

const ROWS: readonly MineRow[] = [
  { icon: 'images/icon_help.png', label: (s) => s.faq_tap, event: 'FAQ_点击_我的页', route: '/mine/FAQApp', gap: true },
  { icon: 'images/safe_password_mine.png', label: (s) => s.Safe_Password, event: '安全密码_点击_我的页', route: '/mine/SafepwdApp', gap: true },
  { icon: 'images/emergency_contact_mine.png', label: (s) => s.Emergence_Contact, event: '紧急联系人_点击_我的页', route: '/mine/ContactsApp', gap: false },
  { icon: 'images/simulate_sos.png', label: (s) => s.Alarm_SOS, event: '报警器_点击_我的页', route: '/alarm/AlarmBindApp', gap: false },
  { icon: 'images/about.png', label: (s) => s.About, event: '关于app_点击_我的页', route: '/mine/AboutApp', gap: true },
];

/** The "me" page: the stored profile's summary, the account's pages, and sign-out (its `loading` covers the request). */
class _MineState extends State {
  /** The stored "headImage". */
  avatarUrl = '';
  /** The stored name, or the default one built from the mobile. */
  displayName = '';
  /** The stored gender ("男" or "女"). */
  gender = FEMALE;
  /** The stored mobile, whole. */
  phone = '';

  override initState(): void {
    void this.initData();
  }

  /** Fills the summary from the stored profile. */
  async initData(): Promise<void> {
    await showStoredProfile(this, 'Me page', ['avatarUrl', 'displayName', 'gender', 'phone']);
  }

  private _open(context: BuildContext, row: MineRow): void {
    SVAUtils.event(row.event);
    void context.navigator.pushNamed(row.route);
  }

  /** Opens the profile page and shows what it changed once it closes. */
  async _editProfile(context: BuildContext): Promise<void> {
    SVAUtils.event('个人资料_点击_我的页');
    await context.navigator.pushNamed('/mine/ProfileApp');
    if (this.mounted) await this.initData();
  }

  /**
   * Signs out. The server is told first (the request is signed with the token), but only as far as it can
   * be: whatever it answers, or if it cannot be reached, the phone forgets the user and shows the landing page.
   */
  async _loginOut(): Promise<void> {
    if (this.loading) return;
    SVAUtils.event('退出登录_点击_我的页');
    const context = this.context;
    const answer = await this.withLoading(() => postAnswer(context, 'kova/user/logout', {}, { tail: '' }));
    if (!answer.ok && answer.reason === 'refused' && SIGNED_OUT_CODES.has(answer.code)) {
      // The request client is already signing out for these codes.
      QVToast.show(context, answer.message);
      return;
    }
    await AppDataUtils.loginOutApp(context);
    if (answer.ok || answer.reason === 'refused') QVToast.show(context, answer.message);
  }

  build(): ReactNode {
    const context = this.context;
    const s = S.of(context);
    const genderIcon: PictureName = this.gender === FEMALE ? 'images/female.png' : 'images/male.png';
    return (
      <div className={styles.page} data-screen="MineApp">
        <AppBar
          className={styles.bar}
          onBack={() => void context.navigator.maybePop()}
          actions={
            <button type="button" className={styles.edit} aria-label={s.My_Profile} onClick={() => void this._editProfile(context)}>
              <img src={picture('images/edit_mine.png')} alt="" width={24} height={24} />
            </button>
          }
        />
        <ProgressOverlay loading={this.loading}>
          <div className={styles.body}>
            <section className={styles.header}>
              <Avatar imageName={this.avatarUrl} size="large" />
              <p className={styles.nameLine}>
                <span className={styles.name} data-testid="mine-name">{this.displayName}</span>
                <img
                  className={styles.genderIcon}
                  src={picture(genderIcon)}
                  alt={this.gender === FEMALE ? s.info_desc_girl : s.info_desc_boy}
                  data-testid="mine-gender"
                />
              </p>
              <p className={styles.phone} data-testid="mine-phone">{`${s.tell}: ${this.phone}`}</p>
            </section>
            <nav className={styles.rows}>
              {ROWS.map((row, i) => (
                <ListRow
                  key={row.route}
                  className={row.gap ? styles.gap : undefined}
                  divider={!row.gap && i > 0}
                  leading={<img className={styles.rowIcon} src={picture(row.icon)} alt="" />}
                  label={row.label(s)}
                  onTap={() => this._open(context, row)}
                />
              ))}
            </nav>
            <button type="button" className={styles.signOut} onClick={() => void this._loginOut()}>
              {s.Sign_Out}
            </button>
          </div>
        </ProgressOverlay>
      </div>
    );
  }
}

/** The "me" page, route "/mine/MineApp". */
export function MineApp(): ReactNode {
  return <StateHost create={() => new _MineState()} props={{}} />;
}
