// Shares to WeChat and DingTalk, and the push alias: the outside services the page reaches.
import { start, type Handlers } from './handler';

export const serviceCommands: Handlers<'shareWechat' | 'shareDD' | 'setAlias'> = {
  shareWechat: (data, { screen }) => start('shareWechat', () => screen.shareWechat(data)),
  shareDD: (data, { screen }) => start('shareDD', () => screen.shareDD(data)),
  setAlias: (data, { screen }) => start('setAlias', () => screen.setAlias(data)),
};
