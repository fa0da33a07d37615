import type { ReactNode } from 'react';
import { AppBar } from '../custom/AppBar';
import { ListRow } from '../custom/ListRow';
import { S } from '../generated/l10n';
import { errorMessage } from '../toolkit/errors';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { AppDataUtils } from '../session/AppDataUtils';
import { CountryUtils } from '../utils/CountryUtils';
import { picture, type PictureName } from '../utils/picture';
import styles from './CountryApp.module.css';

const nation = (code: string) => (code === 'RE' ? 'ISO 3166-2:RE' : `3166-2:${code}`);

/** The picker's order for a Chinese interface. */
export const CHINESE_ORDER: readonly string[] = (
  'AU AT AR EG IE BO BY BE BR PL PK DE DK EC RU FR RE CO CR KR NL CA CZ KH CL GH LV LA US MU MY BD MX MM MN PE NG ZA ' +
  'NO NP PT CH SE JP TR TH UY UA HU NZ SG ES IN ID IT IL VN GB JO TT CN HK MO TW'
).split(' ').map(nation);

/** The picker's order for any other interface. */
export const OTHER_ORDER: readonly string[] = (
  'AU AT AR BO BY BE BD BR CA CO CZ KH CL CN CR DK EG EC FR DE GH HU HK IN IL ID IT IE JP JO LV LA MY MX MU MM MN MO ' +
  'NZ NO NP NL NG PE PL PT PK RE RU CH SE ES ZA KR SG TR TT TH TW GB US UY UA VN'
).split(' ').map(nation);

/** The country picker: one row per accepted country; a tap closes it with that row's nation code. */
class _CountryApp extends State {
  /** The nation codes shown, in order; filled once the language flag is read. */
  nationCodes: string[] = [];

  override initState(): void {
    void this.initData();
  }

  /** Fills the list in the order of the interface's language. */
  async initData(): Promise<void> {
    let chinese = false;
    try {
      chinese = await AppDataUtils.getLanguage();
    } catch (e) {
      console.warn('Country picker: reading the language failed', errorMessage(e));
    }
    this.setState(() => {
      this.nationCodes = [];
      this.nationCodes.push(...(chinese ? CHINESE_ORDER : OTHER_ORDER));
    });
  }

  build(): ReactNode {
    const t = S.of(this.context);
    return (
      <div data-screen="CountryApp" className={styles.page}>
        <AppBar title={t.Country} onBack={() => this.close()} />
        <ul className={styles.list}>
          {this.nationCodes.map((code) => (
            <li key={code}>
              <ListRow
                className={styles.row}
                leading={<img className={styles.flag} src={picture(CountryUtils.getCountryImage(code) as PictureName)} alt="" />}
                label={CountryUtils.getCountryName(this.context, code)}
                value={<span className={styles.code}>+{CountryUtils.getCountryPhoneCode(code)}</span>}
                onTap={() => this.close(code)}
              />
            </li>
          ))}
        </ul>
      </div>
    );
  }
}

/** The country picker, route "/login/CountryApp": its result is the picked nation code, or none on back. */
export function CountryApp(): ReactNode {
  return <StateHost create={() => new _CountryApp()} props={{}} />;
}
