import type { ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import { ListRow } from '../custom/ListRow';
import { S } from '../generated/l10n';
import { UploadHeadBean } from '../http/bean/UploadHeadBean';
import { screenUpload } from '../http/ScreenRequest';
import { platform } from '../platform/Platform';
import type { PickedPicture } from '../platform/picturePicker/PicturePickerPort';
import { errorMessage } from '../toolkit/errors';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { AppDataUtils } from '../session/AppDataUtils';
import { SVAUtils } from '../utils/SVAUtils';
import { Avatar } from './Avatar';
import styles from './ProfileApp.module.css';
import { FEMALE, showStoredProfile } from './profileSummary';

/** The profile page: avatar, name, gender and e-mail, each leading to its change (its `loading` covers the upload). */
class _ProfileApp extends State {
  /** The stored "headImage". */
  avatarUrl = '';
  /** The stored name, or the default one built from the mobile. */
  displayName = '';
  /** The stored gender ("男" or "女"). */
  gender = FEMALE;
  /** The stored e-mail address. */
  email = '';

  override initState(): void {
    void this.initData();
  }

  /** Fills the rows from the stored profile. */
  async initData(): Promise<void> {
    await showStoredProfile(this, 'Profile page', ['avatarUrl', 'displayName', 'gender', 'email']);
  }

  /** Lets the user choose a picture from the gallery and uploads it; a cancel does nothing. */
  async _changeAvatar(): Promise<void> {
    SVAUtils.event('头像_点击_个人资料页');
    let picked: PickedPicture | undefined;
    try {
      picked = await platform().picturePicker.pickPicture();
    } catch (e) {
      console.warn('Profile page: the gallery failed', errorMessage(e));
      return;
    }
    if (!picked || !this.mounted) return;
    await this._upLoadCallback(picked);
  }

  /** Uploads the chosen picture as the avatar and shows the server's copy. */
  async _upLoadCallback(file: PickedPicture): Promise<void> {
    if (this.loading) return;
    const answer = await screenUpload(this, 'icon', 'kova/user/modifyIcon', { path: file.fileName, data: file.data }, UploadHeadBean.fromMap);
    if (answer.ok) await this._updataImage(answer.data.imageName);
  }

  /** Keeps and shows a new avatar address; without one the stored avatar stays. */
  async _updataImage(imageName: string | undefined): Promise<void> {
    if (imageName) {
      platform()
        .preferences.setString('headImage', imageName)
        .catch((e: unknown) => console.warn('Profile page: storing the avatar failed', errorMessage(e)));
      this.setState(() => {
        this.avatarUrl = imageName;
      });
      return;
    }
    const stored = await AppDataUtils.getString('headImage').catch(() => undefined);
    this.setState(() => {
      this.avatarUrl = stored ?? '';
    });
  }

  /** Opens an editor and shows the stored values again when it closes, however it closes. */
  private async _edit(event: string, open: () => Promise<unknown>): Promise<void> {
    SVAUtils.event(event);
    await open();
    if (this.mounted) await this.initData();
  }

  build(): ReactNode {
    const context = this.context;
    const s = S.of(context);
    const nav = context.navigator;
    return (
      <div className={styles.page} data-screen="ProfileApp">
        <AppBar title={s.My_Profile} onBack={() => void nav.maybePop()} />
        <ProgressOverlay loading={this.loading}>
          <main className={styles.body}>
            <ListRow
              className={styles.photoRow}
              label={s.Profile_Photo}
              trailing={<Avatar imageName={this.avatarUrl} size="small" />}
              onTap={() => void this._changeAvatar()}
            />
            <ListRow
              divider
              label={s.name}
              value={<span className={styles.value} data-testid="profile-name">{this.displayName}</span>}
              onTap={() => void this._edit('名字_点击_个人资料页', () => nav.pushNamed('/mine/NameApp'))}
            />
            <ListRow
              divider
              label={s.Gender}
              value={<span className={styles.value} data-testid="profile-gender">{this.gender === FEMALE ? s.info_desc_girl : s.info_desc_boy}</span>}
              onTap={() => void this._edit('性别_点击_个人资料页', () => nav.pushNamed('/mine/MineSexApp', { type: this.gender }))}
            />
            <ListRow
              divider
              label={s.info_desc5}
              value={<span className={styles.value} data-testid="profile-email">{this.email}</span>}
              onTap={() => void this._edit('邮箱_点击_个人资料页', () => nav.pushNamed('/mine/EmailApp'))}
            />
            <p className={styles.tip}>{s.mine_profile_tip}</p>
          </main>
        </ProgressOverlay>
      </div>
    );
  }
}

/** The profile page, route "/mine/ProfileApp". */
export function ProfileApp(): ReactNode {
  return <StateHost create={() => new _ProfileApp()} props={{}} />;
}
