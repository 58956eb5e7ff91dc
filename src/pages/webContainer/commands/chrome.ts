// The title bar, the dialogs and links: the page dressing the native parts around it.
import { start, type Handlers } from './handler';

export const chromeCommands: Handlers<'setTitle' | 'confirm' | 'alert' | 'setMenu' | 'openLink'> = {
  setTitle: ({ title }, { screen }) => start('setTitle', () => screen.setTitle(title)),
  confirm: (data, { screen }) => start('confirm', () => screen.showConfirm(data)),
  alert: ({ text }, { screen }) => start('alert', () => screen.showAlert(text)),
  setMenu: ({ items }, { screen }) => start('setMenu', () => screen.setMenu(items)),
  openLink: (data, { screen }) => start('openLink', () => screen.openLink(data)),
};
