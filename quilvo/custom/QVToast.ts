import type { BuildContext } from '../toolkit/BuildContext';

/** The app's short, centred messages. */
export class QVToast {
  /** Shows a short toast on the screen of the context; a toast still showing is replaced at once. */
  static show(context: BuildContext, text: string): void {
    context.toast.show(text);
  }
}
