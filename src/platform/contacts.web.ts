import type { AddressBook, AddressBookEntry } from './contactsTypes';
import { reportPreview } from './previewState';

export type { AddressBook, AddressBookEntry } from './contactsTypes';

// The preview's address book, by given name like the phone's.
const fixture: AddressBookEntry[] = [
  { displayName: '陈静', phones: ['139 1234 5678'] },
  { displayName: 'Li Lei', phones: ['+86-138-0013-8000', '010 6666 8888'] },
  { displayName: '刘洋 (财务)', phones: ['137 0000 1111'] },
  { displayName: "Mary O'Brien", phones: ['+1 415 555 0100'] },
  { displayName: '王 芳', phones: [] },
  { displayName: '長孫無忌', phones: ['135 2222 3333'] },
  { displayName: 'Zoe 周', phones: ['186 4444 5555'] },
];

export async function readAddressBook(): Promise<AddressBookEntry[]> {
  reportPreview('通讯录', `read ${fixture.length} contacts from the sample address book`);
  return fixture;
}

export const addressBook: AddressBook = { readAll: readAddressBook };
