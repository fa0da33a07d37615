import type { ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import { FieldRow } from '../custom/FieldRow';
import { S } from '../generated/l10n';
import { screenRequest } from '../http/ScreenRequest';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { State } from '../toolkit/State';
import { formCheck, isBlank, passesChecks } from '../custom/FormChecks';
import { picture } from '../utils/picture';
import styles from './FieldEditor.module.css';

/** What tells one profile-field editor from the other. */
export interface FieldEditorKind {
  /** The screen's name on its root. */
  screen: string;
  /** The body field sent to the server. */
  field: 'username' | 'email';
  title: (s: S) => string;
  hint: (s: S) => string;
  /** The toast when the field is unset or empty. */
  emptyToast: (s: S) => string;
  /** The on-screen keyboard; the field stays plain text so that what was typed is sent unchanged. */
  keyboard: 'text' | 'email';
  /** Stores the accepted value in the user store. */
  store: (value: string) => Promise<void>;
}

/**
 * A page that changes one text of the profile: the field starts empty, "Modify" sends exactly what was typed,
 * and once the server accepts it the value is stored and the page closes.
 */
export abstract class FieldEditorState extends State {
  /** The field's text, unset until its first change. */
  protected text: string | undefined = undefined;

  protected abstract readonly kind: FieldEditorKind;

  /** Sends the typed text; an unset or empty field only shows its toast. */
  protected async save(): Promise<void> {
    if (this.loading) return;
    const context = this.context;
    const value = this.text;
    if (!passesChecks(context, [formCheck(() => isBlank(value), this.kind.emptyToast(S.of(context)))]) || value === undefined) return;
    const answer = await this.withLoading(() => screenRequest(this, 'kova/user/modifyUser', { [this.kind.field]: value }, { tail: '', showRefusal: true }));
    if (!answer.ok) return;
    await this.kind.store(value);
    this.close();
  }

  build(): ReactNode {
    const context = this.context;
    const s = S.of(context);
    const { kind } = this;
    return (
      <div className={styles.page} data-screen={kind.screen}>
        <AppBar
          title={kind.title(s)}
          onBack={() => void context.navigator.maybePop()}
          actions={
            <button type="button" className={styles.action} onClick={() => void this.save()}>
              {s.update}
            </button>
          }
        />
        <ProgressOverlay loading={this.loading}>
          <FieldRow
            className={styles.row}
            label={kind.hint(s)}
            labelHidden
            placeholder={kind.hint(s)}
            inputMode={kind.keyboard}
            value={this.text ?? ''}
            onChange={(value) => this.setState(() => (this.text = value))}
            trailing={<img className={styles.close} src={picture('images/close.png')} alt="" />}
          />
        </ProgressOverlay>
      </div>
    );
  }
}
