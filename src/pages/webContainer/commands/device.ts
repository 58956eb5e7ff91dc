// What the phone itself does for the page: pictures, identity, the dialler and the clipboard.
import { start, type Handlers } from './handler';

export const deviceCommands: Handlers<
  'saveImage' | 'getChannel' | 'getDeviceId' | 'makePhoneCall' | 'copyText'
> = {
  saveImage: (data, { logic }) => start('saveImage', () => logic.saveImage(data)),
  getChannel: (_data, { logic }) => start('getChannel', () => logic.getChannel()),
  getDeviceId: (_data, { logic }) => start('getDeviceId', () => logic.getDeviceId()),
  makePhoneCall: (data, { logic }) => start('makePhoneCall', () => logic.makePhoneCall(data)),
  // In the dispatch's own turn: the clipboard's own failure only reaches the log.
  copyText: (data, { logic }) => logic.copyText(data),
};
