import type { ForgetPwdProps } from './ForgetPwdApp';

/** What the route builds the safety-password reset with: an SMS code may be asked for again after 60 seconds. */
export const FORGET_PWD_SETTINGS: ForgetPwdProps = { resendSeconds: 60 };
