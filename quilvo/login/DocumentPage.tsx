import type { ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import { WebPageView } from '../custom/WebPageView';
import { S } from '../generated/l10n';
import { joinUrl } from '../http/ApiHttp';
import { errorMessage } from '../toolkit/errors';
import { State } from '../toolkit/State';
import { AppDataUtils } from '../session/AppDataUtils';
import { AppSettings } from '../utils/AppSettings';
import styles from './DocumentPage.module.css';

/** Which document a page shows: its screen name, title, and the Chinese and English paths under the server's base URL. */
interface ServerDocument {
  screen: string;
  title: (state: State) => string;
  chinese: string;
  english: string;
}

/** The server's two documents, by the screen that shows each. */
export const SERVER_DOCUMENTS = {
  PolicyApp: { screen: 'PolicyApp', title: (state) => S.of(state.context).Privacy_Policy, chinese: 'commons/statement.html', english: 'commons/statement_en.html' },
  UserAgressment: { screen: 'UserAgressment', title: (state) => S.of(state.context).User_Agreemnet, chinese: 'commons/agreement.html', english: 'commons/agreement_en.html' },
} as const satisfies Record<string, ServerDocument>;

/** A page of one of the server's documents: an app bar with its title over the document, in the interface's language. */
export abstract class DocumentPageState extends State {
  /** Whether the Chinese document is shown. */
  isChinese = true;
  /** Set once the language flag is read: only then is the document loaded, so it is loaded once, in its language. */
  languageRead = false;

  /** The document of this page. */
  protected abstract readonly document: ServerDocument;

  override initState(): void {
    void this.iniData();
  }

  /** Reads the language flag (absent or unreadable: English). */
  async iniData(): Promise<void> {
    let chinese = false;
    try {
      chinese = await AppDataUtils.getLanguage();
    } catch (e) {
      console.warn(`${this.document.screen}: reading the language failed`, errorMessage(e));
    }
    this.setState(() => {
      this.isChinese = chinese;
      this.languageRead = true;
    });
  }

  /** The document's address for the current language. */
  get url(): string {
    return joinUrl(AppSettings.apiBaseUrl, this.isChinese ? this.document.chinese : this.document.english);
  }

  build(): ReactNode {
    const title = this.document.title(this);
    return (
      <div data-screen={this.document.screen} className={styles.page}>
        <AppBar title={title} onBack={() => this.close()} />
        <div className={styles.body}>{this.languageRead && <WebPageView url={this.url} title={title} />}</div>
      </div>
    );
  }
}
