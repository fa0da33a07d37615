// No imports here: the splash screen builds this body before the country table has loaded.

/** The body of a sign-in with phone number and password; the server wants the unused fields present and empty. */
export function passwordSignInParams(mobile: string, loginPwd: string, nationCode: string, mobilePrefix: string): Record<string, string> {
  return {
    mobile,
    loginPwd,
    username: '',
    password: '',
    vcode: '',
    channelType: '',
    apps: '',
    nationCode,
    mobilePrefix,
    googlePushEnable: '1',
  };
}
