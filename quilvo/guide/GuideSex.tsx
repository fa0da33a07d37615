/*
 * Lets the user pick one of two values on a full page and hands the choice back as the route's
 * result. The opening argument seeds the mark, row taps move it through `_updata`, and only the
 * Done button closes with a value. A close without a value therefore means that nothing was
 * chosen.
 */
import type { ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import { ListRow } from '../custom/ListRow';
import { S } from '../generated/l10n';
import type { RouteScreenProps } from '../routes/RouteArguments';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import styles from './GuideSex.module.css';

/** The gender picker of the onboarding: Done returns true for Male, false for Female; the cross and Back return nothing. */
class _GuideSex extends State<RouteScreenProps<{ isCheack: boolean }>> {
  isMale = true;

  /**
   * The type is tested, not truthiness, so a passed `false` marks Female. A missing argument
   * leaves the default, and Done pressed at once then returns true.
   */
  override initState(): void {
    const marked = this.props.arguments?.isCheack;
    if (typeof marked === 'boolean') this._updata(marked);
  }

  /** Marks Male for true, Female otherwise. */
  _updata(value: boolean): void {
    this.setState(() => (this.isMale = value === true));
  }

  build(): ReactNode {
    const t = S.of(this.context);
    const check = (
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill="currentColor" />
      </svg>
    );
    // Both rows derive their tick from the one `isMale` field, so exactly one is checked: with
    // `isMale` false, `row(true)` compares false with true and gets no tick.
    const row = (male: boolean, label: string) => (
      <ListRow
        className={styles.row}
        divider={!male}
        label={label}
        checked={this.isMale === male}
        trailing={this.isMale === male ? check : undefined}
        onTap={() => this._updata(male)}
      />
    );
    return (
      <div data-screen="GuideSex" className={styles.page}>
        <AppBar
          backIcon="close"
          backLabel={t.cancel}
          onBack={() => this.close()}
          actions={
            <button type="button" className={styles.done} onClick={() => this.close(this.isMale)}>
              {t.info_sex_button}
            </button>
          }
        />
        <div className={styles.list} role="radiogroup" aria-label={t.Gender}>
          {row(true, t.info_desc_boy)}
          {row(false, t.info_desc_girl)}
        </div>
      </div>
    );
  }
}

/** The gender picker, route "/guide/GuideSex". */
export function GuideSex(props: RouteScreenProps<{ isCheack: boolean }>): ReactNode {
  return <StateHost create={() => new _GuideSex()} props={props} />;
}
