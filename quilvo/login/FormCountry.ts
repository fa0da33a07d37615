import { S } from '../generated/l10n';
import { platform } from '../platform/Platform';
import { errorMessage } from '../toolkit/errors';
import type { State } from '../toolkit/State';
import { countryChoice, defaultFormCountry, pickCountry, type CountryChoice } from '../utils/CountryPicker';

/**
 * The country of the sign-in and sign-up forms: the language default until the user picks one, which the default
 * (read late) then no longer replaces. Every change sets the state's country fields inside its setState.
 */
export class FormCountry {
  private picked = false;

  constructor(
    private readonly state: Pick<State, 'context' | 'mounted' | 'setState'> & CountryChoice,
    private readonly logPrefix: string,
  ) {}

  private apply(country: CountryChoice): void {
    this.state.nationCode = country.nationCode;
    this.state.countryName = country.countryName;
    this.state.phoneCode = country.phoneCode;
  }

  /** The default country from the stored language flag; an unreadable flag leaves the country as it is. */
  async loadDefault(): Promise<void> {
    let country: CountryChoice;
    try {
      country = await defaultFormCountry(S.of(this.state.context).country_tip, platform().preferences);
    } catch (e) {
      console.warn(`${this.logPrefix}: reading the language failed`, errorMessage(e));
      return;
    }
    if (this.picked) return;
    this.state.setState(() => this.apply(country));
  }

  /** The country picker: a picked code replaces the country; going back keeps it. */
  async pick(): Promise<void> {
    const code = await pickCountry(this.state.context);
    if (code === undefined || !this.state.mounted) return;
    this.picked = true;
    this.state.setState(() => this.apply(countryChoice(this.state.context, code)));
  }
}
