import type { ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import { S } from '../generated/l10n';
import { screenRequest } from '../http/ScreenRequest';
import type { RouteScreenProps } from '../routes/RouteArguments';
import { ProgressOverlay } from '../toolkit/ProgressOverlay';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { AppDataUtils } from '../session/AppDataUtils';
import styles from './MineSexApp.module.css';
import { FEMALE, MALE } from './profileSummary';

// The gender stored so far; without it the page selects female.
type Props = RouteScreenProps<{ type?: string } | undefined>;

/** The gender editor: a choice of two, saved with "Done"; the page closes with the saved gender. */
class _MineSexState extends State<Props> {
  /** The selected gender ("男" or "女"). */
  gender = FEMALE;

  override initState(): void {
    const type = this.props.arguments?.type;
    if (type !== undefined) this.setState(() => (this.gender = type));
  }

  private _select(gender: string): void {
    this.setState(() => (this.gender = gender));
  }

  /** Sends the selection as it is, stores it once accepted and closes with it. */
  async _upData(): Promise<void> {
    if (this.loading) return;
    const gender = this.gender;
    const answer = await this.withLoading(() => screenRequest(this, 'kova/user/modifyUser', { gender }, { tail: '', showRefusal: true }));
    if (!answer.ok) return;
    await AppDataUtils.upDataSex(gender);
    this.close(gender);
  }

  build(): ReactNode {
    const context = this.context;
    const s = S.of(context);
    const options: [string, string][] = [
      [MALE, s.info_desc_boy],
      [FEMALE, s.info_desc_girl],
    ];
    // Male is checked only for "男"; any other value checks Female.
    const selected = this.gender === MALE ? MALE : FEMALE;
    return (
      <div className={styles.page} data-screen="MineSexApp">
        <AppBar
          shadow
          onBack={() => void context.navigator.maybePop()}
          actions={
            <button type="button" className={styles.action} onClick={() => void this._upData()}>
              {s.info_sex_button}
            </button>
          }
        />
        <ProgressOverlay loading={this.loading}>
          <div role="radiogroup" aria-label={s.Gender} className={styles.options}>
            {options.map(([value, label]) => (
              <button
                key={value}
                type="button"
                role="radio"
                aria-checked={selected === value}
                className={styles.option}
                onClick={() => this._select(value)}
              >
                <span className={styles.label}>{label}</span>
                {selected === value && <CheckMark />}
              </button>
            ))}
          </div>
        </ProgressOverlay>
      </div>
    );
  }
}

function CheckMark(): ReactNode {
  return (
    <svg className={styles.check} width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-testid="gender-check">
      <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill="currentColor" />
    </svg>
  );
}

/** The gender editor, route "/mine/MineSexApp". */
export function MineSexApp({ arguments: args }: Props): ReactNode {
  return <StateHost create={() => new _MineSexState()} props={{ arguments: args }} />;
}
