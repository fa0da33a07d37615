import { QVToast } from '../../custom/QVToast';
import { S } from '../../generated/l10n';
import { ContactFormState } from '../../mine/ContactFormState';
import { sendTrackerRequest, type TrackerRequest } from './trackerRequests';

/** The toasts of the tracker contact forms' checks. */
export type TrackerToast = 'gps_contacts_desc3' | 'gps_contacts_desc4' | 'gps_contacts_desc5';

/**
 * The tracker's contact form over the emergency-contact form's rows: a name, a calling code and a number,
 * checked only for being filled in, sent as typed. A contact without a nation code sends it as null.
 */
export abstract class TrackerContactForm<P> extends ContactFormState<P> {
  /** The toast of the first check that fails, in order; none when all pass. */
  protected abstract firstFailing(): TrackerToast | undefined;

  protected get sentNation(): string | null {
    return this.nationCode === '' ? null : this.nationCode;
  }

  /** Confirm: nothing while disabled, the checks in order, then the request; "1" closes the page once accepted. */
  protected async send(request: () => TrackerRequest): Promise<void> {
    if (!this.canSubmit || this.loading) return;
    const failed = this.firstFailing();
    if (failed) {
      QVToast.show(this.context, S.of(this.context)[failed]);
      return;
    }
    const answer = await sendTrackerRequest(this, request(), { showRefusal: true });
    if (answer.ok) this.close('1');
  }
}

