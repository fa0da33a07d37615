import type { ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import { S } from '../generated/l10n';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import styles from './FAQApp.module.css';

/** The FAQ page: the catalogue's help text, as text with its line breaks. */
class _FAQAppState extends State {
  build(): ReactNode {
    const context = this.context;
    const s = S.of(context);
    return (
      <div className={styles.page} data-screen="FAQApp">
        <AppBar title={s.faq_title} onBack={() => void context.navigator.maybePop()} />
        <main className={styles.scroll} tabIndex={0}>
          <p className={styles.text} data-testid="faq-text">{s.faq}</p>
        </main>
      </div>
    );
  }
}

/** The FAQ page, route "/mine/FAQApp". */
export function FAQApp(): ReactNode {
  return <StateHost create={() => new _FAQAppState()} props={{}} />;
}
