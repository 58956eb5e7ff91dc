import { Contact, ContactField, ContactsSortOrder } from 'expo-contacts';

import type { AddressBook, AddressBookEntry } from './contactsTypes';

export type { AddressBook, AddressBookEntry } from './contactsTypes';

/** Every contact's name and numbers in one read, without photos, by given name. */
export async function readAddressBook(): Promise<AddressBookEntry[]> {
  const details = await Contact.getAllDetails([ContactField.FULL_NAME, ContactField.PHONES], {
    sortOrder: ContactsSortOrder.GivenName,
  });
  return details.map((contact) => ({
    displayName: contact.fullName,
    phones: (contact.phones ?? []).map((phone) => phone.number),
  }));
}

export const addressBook: AddressBook = { readAll: readAddressBook };
