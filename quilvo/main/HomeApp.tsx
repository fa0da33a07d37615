import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../routes/PlaceholderScreen';

/** The home page (placeholder until the home screen is built). */
export function HomeApp(): ReactNode {
  return <PlaceholderScreen screen="HomeApp" routeName="/main/Home" />;
}
