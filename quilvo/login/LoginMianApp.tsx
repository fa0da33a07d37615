import type { ReactNode } from 'react';
import { BlueTimer } from '../blue/BlueTimer';
import { PlaceholderScreen } from '../routes/PlaceholderScreen';
import { State } from '../toolkit/State';
import { StateHost } from '../toolkit/StateHost';
import { BlueService } from '../utils/BlueService';

/** The sign-in landing page's set-up: no reconnecting and no fob link while signed out. */
export class _LoginMianState extends State {
  override initState(): void {
    BlueTimer.getInstance().cancelTimer();
    BlueService.getInstance()
      .clearData()
      .catch((e: unknown) => console.warn('LoginMian: clearing the fob link failed', e));
  }

  build(): ReactNode {
    return <PlaceholderScreen screen="LoginMianApp" routeName="/login/LoginMian" />;
  }
}

/** The sign-in landing page (placeholder until the sign-in screens are built). */
export function LoginMianApp(): ReactNode {
  return <StateHost create={() => new _LoginMianState()} props={{}} />;
}
