// The address book, behind the contacts permission.
import { start, type Handlers } from './handler';

export const contactCommands: Handlers<'getContact'> = {
  // The answer waits for the permission step; a failing step fails the dispatch.
  async getContact(_data, { screen, logic }) {
    if (await screen.requestContactsPermission()) start('getContact', () => logic.getContact());
  },
};
