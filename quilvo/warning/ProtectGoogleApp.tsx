import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../routes/PlaceholderScreen';

/** The protection countdown on the global map (placeholder until the countdown screens are built). */
export function ProtectGoogleApp(): ReactNode {
  return <PlaceholderScreen screen="ProtectGoogleApp" routeName="/warning/ProtectGoogleApp" />;
}
