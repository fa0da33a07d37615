import type { ComponentProps } from 'react';
import type { WarningWaitApp } from './WarningWaitApp';

/** What the route builds the alarm wait screen with: 5 seconds to cancel before the alarm goes. */
export const WARNING_WAIT_SETTINGS: ComponentProps<typeof WarningWaitApp> = { seconds: 5 };
