import type { ReactNode } from 'react';
import { AccentButton } from '../custom/AccentButton';
import { FieldRow } from '../custom/FieldRow';
import { FormPage } from '../custom/FormPage';
import { ListRow } from '../custom/ListRow';
import { QVToast } from '../custom/QVToast';
import { S } from '../generated/l10n';
import type { TextGetters } from '../generated/TextGetters';
import { screenRequest } from '../http/ScreenRequest';
import { FEMALE, MALE } from '../mine/profileSummary';
import type { BuildContext } from '../toolkit/BuildContext';
import { errorMessage } from '../toolkit/errors';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { AppDataUtils } from '../session/AppDataUtils';
import { APPUtils } from '../utils/APPUtils';
import { isBlank, passesChecks, formCheck } from '../custom/FormChecks';
import styles from './GuideHead.module.css';

/** The gender codes the server and the user store keep. */
type GenderCode = typeof MALE | typeof FEMALE;

/** A stored gender as its code; anything else is no choice yet. */
function genderCode(value: string | undefined): GenderCode | undefined {
  return value === MALE || value === FEMALE ? value : undefined;
}

/** The text shown for a gender code. */
function genderText(code: GenderCode, t: TextGetters): string {
  return code === MALE ? t.info_desc_boy : t.info_desc_girl;
}

/** The onboarding profile step: name, e-mail (optional in mainland China) and gender, saved on the server. */
class _GuideHeadSate extends State {
  username: string | undefined = undefined;
  /** The e-mail address; absent (sent as null) while none is stored or typed. */
  email: string | undefined = undefined;
  /** The gender code chosen or stored. */
  sex: GenderCode | undefined = undefined;
  canNext = false;
  isChina = false;
  /** Set once the user typed in the field: the stored value is then no longer the field's value. */
  private nameTyped = false;
  private emailTyped = false;

  override initState(): void {
    void this.initData();
  }

  /** Loads the region flag and the stored name, e-mail and gender. */
  async initData(): Promise<void> {
    try {
      const isChina = await APPUtils.isChina();
      const user = await AppDataUtils.getUser();
      this.setState(() => {
        this.isChina = isChina;
        if (!this.nameTyped && user.username) this.username = user.username;
        if (!this.emailTyped && user.email) this.email = user.email;
        this.sex ??= genderCode(user.gender);
      });
    } catch (e) {
      console.warn('Onboarding: reading the stored profile failed', errorMessage(e));
    }
    this._updataNext();
  }

  /** Next needs a name and a gender, and outside mainland China an e-mail address too. */
  _updataNext(): void {
    this.setState(() => {
      const common = !isBlank(this.username) && this.sex !== undefined;
      this.canNext = this.isChina ? common : common && !isBlank(this.email);
    });
  }

  private typeName(value: string): void {
    this.nameTyped = true;
    this.username = value;
    this._updataNext();
  }

  private typeEmail(value: string): void {
    this.emailTyped = true;
    this.email = value;
    this._updataNext();
  }

  /** Opens the gender picker; Done gives the choice, leaving it otherwise keeps the gender shown. */
  async _setSex(): Promise<void> {
    const chosen = await this.context.navigator.pushNamed<'/guide/GuideSex', unknown>('/guide/GuideSex', { isCheack: this.sex === MALE });
    if (!this.mounted) return;
    if (chosen === true) this.sex = MALE;
    else if (chosen === false) this.sex = FEMALE;
    this._updataNext();
  }

  /** Next: the checks, then the profile request; on success the safety-password step follows. */
  async _saveInfo(context: BuildContext): Promise<void> {
    if (!this.canNext || this.loading) return;
    const t = S.of(context);
    const checks = [formCheck(() => isBlank(this.username), t.info_toast1), formCheck(() => !this.isChina && isBlank(this.email), t.info_toast2)];
    if (!passesChecks(context, checks)) return;
    const params = { username: this.username ?? '', email: this.email ?? null, gender: this.sex === MALE ? MALE : FEMALE };
    const answer = await this.withLoading(() => screenRequest(this, 'kova/user/modifyUser', params, { showRefusal: true }));
    if (answer.ok) void this.context.navigator.pushNamed('/guide/GuidePwd');
    else if (answer.reason === 'unreadable') QVToast.show(context, t.net_error);
  }

  build(): ReactNode {
    const t = S.of(this.context);
    const chevron = (
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" fill="currentColor" />
      </svg>
    );
    return (
      <FormPage screen="GuideHead" loading={this.loading} onBack={() => this.close()} title={t.info_desc1}>
        <FieldRow
          className={styles.row}
          label={t.info_desc4}
          labelHidden
          autoComplete="name"
          placeholder={this.username ? this.username : t.info_desc4}
          value={this.nameTyped ? (this.username ?? '') : ''}
          onChange={(v) => this.typeName(v)}
        />
        <FieldRow
          className={styles.row}
          label={this.isChina ? t.info_desc6 : t.info_desc5}
          labelHidden
          type="email"
          autoComplete="email"
          placeholder={this.email ? this.email : this.isChina ? t.info_desc6 : t.info_desc5}
          value={this.emailTyped ? (this.email ?? '') : ''}
          onChange={(v) => this.typeEmail(v)}
        />
        <ListRow
          className={styles.gender}
          label={this.sex ? genderText(this.sex, t) : <span className={styles.placeholder}>{t.info_desc2}</span>}
          trailing={chevron}
          onTap={() => void this._setSex()}
        />
        <p className={styles.note}>{t.info_desc3}</p>
        <AccentButton className={styles.submit} text={t.info_button} enabled={this.canNext} onTap={() => void this._saveInfo(this.context)} />
      </FormPage>
    );
  }
}

/** The onboarding profile step, route "/guide/GuideHead". */
export function GuideHead(): ReactNode {
  return <StateHost create={() => new _GuideHeadSate()} props={{}} />;
}
