import type { ReactNode } from 'react';
import { AccentButton } from '../custom/AccentButton';
import { AppBar } from '../custom/AppBar';
import { DropDownArrow } from '../custom/DropDownArrow';
import { FieldRow } from '../custom/FieldRow';
import { S } from '../generated/l10n';
import { screenRequest } from '../http/ScreenRequest';
import { QVToast } from '../custom/QVToast';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { State } from '../toolkit/State';
import { APPUtils } from '../utils/APPUtils';
import { AppDataUtils } from '../session/AppDataUtils';
import { CountryUtils } from '../utils/CountryUtils';
import { SVAUtils } from '../utils/SVAUtils';
import styles from './ContactForm.module.css';

/** The nation code whose numbers follow the mainland phone rule. */
const MAINLAND = '3166-2:CN';

/** What the contact form's checks read. */
export interface ContactFormValues {
  canSubmit: boolean;
  contactMobile: string;
  contactName: string;
  email: string;
  /** The contact's own nation code. */
  nationCode: string;
  isChinaUser: boolean;
}

/** The phone rule of a contact: 11 characters starting with 1 for a mainland number, else letters and digits only. */
function contactPhoneRule(values: Pick<ContactFormValues, 'contactMobile' | 'nationCode'>): number {
  return values.nationCode === MAINLAND ? APPUtils.checkChinaPhone(values.contactMobile) : APPUtils.checkInterPhone(values.contactMobile);
}

/** The toast of a failed check. */
type ContactToast = 'contact_toast_tip1' | 'contact_toast_tip2' | 'contact_toast_tip3' | 'contact_toast_tip4';

/** One check of Confirm: when it fails, its toast (none: the tap does nothing). */
interface ContactCheck {
  fails: (v: ContactFormValues) => boolean;
  toast: ContactToast | undefined;
}

/** The checks of Confirm, in their order; the first that fails decides. */
const CONTACT_CHECKS: readonly ContactCheck[] = [
  { fails: (v) => !v.canSubmit, toast: undefined },
  { fails: (v) => v.contactMobile === '', toast: 'contact_toast_tip1' },
  { fails: (v) => contactPhoneRule(v) !== 0, toast: 'contact_toast_tip2' },
  { fails: (v) => v.contactName === '', toast: 'contact_toast_tip3' },
  { fails: (v) => !v.isChinaUser && v.email === '', toast: 'contact_toast_tip4' },
];

/** The first failing check of Confirm (`toast` undefined: silently nothing), or undefined when all pass. */
export function failedContactCheck(values: ContactFormValues): { toast: ContactToast | undefined } | undefined {
  const failed = CONTACT_CHECKS.find((c) => c.fails(values));
  return failed && { toast: failed.toast };
}

/** Confirm is enabled once mobile and name (and, outside the China-user group, the e-mail) are typed. */
export function contactCanSubmit(values: Pick<ContactFormValues, 'contactMobile' | 'contactName' | 'email' | 'isChinaUser'>): boolean {
  return values.contactMobile !== '' && values.contactName !== '' && (values.isChinaUser || values.email !== '');
}

/** What frames the form on its page. */
interface ContactFormPage {
  /** The page's `data-screen` name. */
  screen: string;
  title: string;
  /** The controls at the right end of the app bar. */
  actions?: ReactNode;
  /** Fields while true, texts otherwise. */
  editable: boolean;
  /** Confirm's tap; no Confirm button without it. */
  onConfirm?: () => void;
}

/**
 * The one emergency-contact form of the add and details pages: its fields, enabling rule, country picker,
 * checks in order, request body and rows.
 */
export abstract class ContactFormState<P = object> extends State<P> {
  /** The contact's nation code. */
  nationCode = '';
  /** "+" and the calling code of `nationCode`. */
  phoneCode = '';
  contactName = '';
  contactMobile = '';
  email = '';
  /** The user's own nation code is mainland China: the calling code is fixed. */
  isChina = false;
  /** The user is in the China-user group: no e-mail row, no e-mail needed. */
  isChinaUser = false;
  canSubmit = false;

  /** Sets `nationCode` and the shown calling code with it. */
  protected setNation(nationCode: string): void {
    this.nationCode = nationCode;
    this.phoneCode = `+${CountryUtils.getCountryPhoneCode(nationCode)}`;
  }

  /** Empties the form for a new contact in the user's own region, reading each flag after the one before. */
  protected async clearForNewContact(): Promise<void> {
    const isChina = await APPUtils.isChina();
    const nationCode = (await AppDataUtils.getString('nationCode')) ?? '';
    const isChinaUser = await APPUtils.isChinaUser();
    if (!this.mounted) return;
    this.setState(() => {
      this.isChina = isChina;
      this.setNation(nationCode);
      this.contactName = '';
      this.contactMobile = '';
      this.email = '';
      this.isChinaUser = isChinaUser;
    });
  }

  /** Recomputes whether Confirm is enabled, and rebuilds. */
  _updataNext(): void {
    this.setState(() => {
      this.canSubmit = contactCanSubmit(this);
    });
  }

  /** Opens the country picker; a nation code it answers becomes the contact's. */
  async _country(): Promise<void> {
    const answer = await this.context.navigator.pushNamed<'/login/CountryApp', unknown>('/login/CountryApp');
    if (!this.mounted) return;
    this.setState(() => {
      if (typeof answer === 'string' && answer !== '') this.setNation(answer);
      else this.setNation(this.nationCode);
    });
  }

  /** The request body, keys in the order the server expects; number and name go as typed. */
  protected contactBody(): Record<string, string> {
    return {
      contactPwd: '无',
      contactMobile: this.contactMobile,
      contactName: this.contactName,
      nationCode: this.nationCode,
      email: this.email,
      mobilePrefix: CountryUtils.getCountryPhoneCode(this.nationCode),
    };
  }

  /** Confirm: the checks in order (the first failing one shows its toast), then the request; "1" closes the page on success. */
  protected async submit(path: string, tail: string, event: string): Promise<void> {
    const failed = failedContactCheck(this);
    if (failed) {
      if (failed.toast) QVToast.show(this.context, S.of(this.context)[failed.toast]);
      return;
    }
    SVAUtils.event(event);
    const answer = await this.withLoading(() => screenRequest(this, path, this.contactBody(), { tail, showRefusal: true }));
    if (answer.ok) this.close('1');
  }

  /** The name, phone and (outside the China-user group) e-mail rows: fields while editable, texts otherwise. */
  protected formRows(editable: boolean): ReactNode {
    const s = S.of(this.context);
    const change = (apply: (value: string) => void) => (value: string) => {
      apply(value);
      this._updataNext();
    };
    const arrow = !this.isChina && <DropDownArrow size={16} />;
    // The picker opens only while editing, and never for a mainland user, whose calling code is fixed.
    const code =
      editable && !this.isChina ? (
        <button type="button" className={styles.code} data-testid="phone-code" onClick={() => void this._country()}>
          {this.phoneCode}
          {arrow}
        </button>
      ) : (
        <span className={styles.code} data-testid="phone-code">
          {this.phoneCode}
          {arrow}
        </span>
      );
    return (
      <div className={styles.rows}>
        {editable ? (
          <FieldRow className={styles.row} label={s.Contact} value={this.contactName} placeholder={s.Contact_name} onChange={change((v) => (this.contactName = v))} />
        ) : (
          <div className={styles.row} data-testid="contact-name-row">
            <span className={styles.label}>{s.Contact}</span>
            <span className={styles.value}>{this.contactName}</span>
          </div>
        )}
        {editable ? (
          <FieldRow
            className={styles.row}
            label={s.phone_number}
            labelHidden
            type="tel"
            leading={<span className={styles.quarter}>{code}</span>}
            value={this.contactMobile}
            placeholder={s.phone_number}
            onChange={change((v) => (this.contactMobile = v))}
          />
        ) : (
          <div className={styles.row}>
            <span className={styles.quarter}>{code}</span>
            <span className={styles.value}>{this.contactMobile}</span>
          </div>
        )}
        {!this.isChinaUser &&
          (editable ? (
            <FieldRow className={styles.row} label={s.info_desc5} inputMode="email" value={this.email} placeholder={s.info_desc5} onChange={change((v) => (this.email = v))} />
          ) : (
            <div className={styles.row}>
              <span className={styles.label}>{s.info_desc5}</span>
              <span className={styles.value}>{this.email}</span>
            </div>
          ))}
      </div>
    );
  }

  /** The Confirm button, in the look of `canSubmit`; every tap runs `onTap`. */
  protected confirmButton(onTap: () => void): ReactNode {
    return (
      <div className={styles.confirm}>
        <AccentButton text={S.of(this.context).confirm} enabled={this.canSubmit} onTap={onTap} />
      </div>
    );
  }

  /** A details page: read-only with "Modify", or editing with "Cancel" and Confirm; `toggle` gets the edit state asked for. */
  protected detailsPage(screen: string, isEdit: boolean, toggle: (edit: boolean) => void, onConfirm: () => void): ReactNode {
    const s = S.of(this.context);
    const action = (
      <button type="button" className={styles.action} onClick={() => toggle(!isEdit)}>
        {isEdit ? s.cancel : s.update}
      </button>
    );
    return this.formPage({ screen, title: s.Contact, actions: action, editable: isEdit, onConfirm: isEdit ? onConfirm : undefined });
  }

  /** The whole page: app bar, the rows and, with `onConfirm`, the Confirm button, under the progress overlay. */
  protected formPage({ screen, title, actions, editable, onConfirm }: ContactFormPage): ReactNode {
    return (
      <ProgressOverlay loading={this.loading}>
        <div className={styles.page} data-screen={screen}>
          <AppBar title={title} onBack={() => this.context.navigator.pop()} actions={actions} />
          {this.formRows(editable)}
          {onConfirm && this.confirmButton(onConfirm)}
        </div>
      </ProgressOverlay>
    );
  }
}
