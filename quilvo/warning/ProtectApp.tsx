import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../routes/PlaceholderScreen';

/** The protection countdown on the mainland-China map (placeholder until the countdown screens are built). */
export function ProtectApp(): ReactNode {
  return <PlaceholderScreen screen="ProtectApp" routeName="/warning/ProtectApp" />;
}
