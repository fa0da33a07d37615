import type { ReactNode } from 'react';
import { FormBox, FormPage } from '../custom/FormPage';
import { S } from '../generated/l10n';
import type { BuildContext } from '../toolkit/BuildContext';
import { SVAUtils } from '../utils/SVAUtils';
import { CountryPhoneRows } from './CountryPhoneRows';
import { DocumentLinks } from './DocumentLinks';

/** What the sign-in and sign-up states give their page. */
interface PhoneFormState {
  readonly context: BuildContext;
  readonly loading: boolean;
  readonly countryName: string;
  readonly phoneCode: string;
  readonly mobile: string | undefined;
  close(): void;
  _pickCountry(): Promise<void>;
}

interface PhoneFormPageProps {
  /** The screen's name on its root element. */
  screen: string;
  form: PhoneFormState;
  title: string;
  onMobileChange: (value: string) => void;
  /** The rows under the phone number's, in the same box. */
  rows: ReactNode;
  /** The analytics events of the two document links. */
  documentEvents: { agreement: string; privacy: string };
  /** Under the box. */
  children?: ReactNode;
}

/**
 * The sign-in and sign-up page: a box of rows that starts with the country and the phone number, what follows it,
 * and the links to the user agreement and the privacy statement at the foot.
 */
export function PhoneFormPage({ screen, form, title, onMobileChange, rows, documentEvents, children }: PhoneFormPageProps): ReactNode {
  const t = S.of(form.context);
  const open = (event: string, route: '/login/UserAgressment' | '/login/PolicyApp') => {
    SVAUtils.event(event);
    void form.context.navigator.pushNamed(route);
  };
  return (
    <FormPage
      screen={screen}
      loading={form.loading}
      onBack={() => form.close()}
      title={title}
      foot={
        <DocumentLinks
          t={t}
          onAgreement={() => open(documentEvents.agreement, '/login/UserAgressment')}
          onPrivacy={() => open(documentEvents.privacy, '/login/PolicyApp')}
        />
      }
    >
      <FormBox>
        <CountryPhoneRows
          t={t}
          countryName={form.countryName}
          phoneCode={form.phoneCode}
          mobile={form.mobile}
          onPickCountry={() => void form._pickCountry()}
          onMobileChange={onMobileChange}
        />
        {rows}
      </FormBox>
      {children}
    </FormPage>
  );
}
