// Sign-in and sign-out done in the page, reported to the app.
import { start, type Handlers } from './handler';

export const sessionCommands: Handlers<'loginOut' | 'loginIn'> = {
  loginOut: (_data, { logic }) => start('loginOut', () => logic.loginOut()),
  loginIn: (data, { logic }) => start('loginIn', () => logic.loginIn(data)),
};
