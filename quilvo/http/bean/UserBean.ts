/** The signed-in user as the server's sign-in and registration replies give it. */
export class UserBean {
  isModifyed?: string;
  token?: string;
  userId?: string;
  imageName?: string;
  gender?: string;
  username?: string;
  password?: string;
  mobile?: string;
  nationCode?: string;
  loginPwd?: string;
  email?: string;
}
