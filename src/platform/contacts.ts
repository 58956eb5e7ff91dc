import { Contact, ContactField, ContactsSortOrder } from 'expo-contacts';

/** One person of the address book, as far as the app needs to know. */
export type AddressBookEntry = {
  displayName: string | null | undefined;
  phones: readonly (string | null | undefined)[];
};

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

export type AddressBook = { readAll: typeof readAddressBook };

export const addressBook: AddressBook = { readAll: readAddressBook };
