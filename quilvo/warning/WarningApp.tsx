import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../routes/PlaceholderScreen';

/** The SOS alarm screen (placeholder until the SOS screen is built); records for `recordTime` seconds. */
export function WarningApp({ recordTime }: { recordTime: number }): ReactNode {
  return <PlaceholderScreen screen="WarningApp" routeName="/warning/WarningApp" fixed={{ recordTime }} />;
}
