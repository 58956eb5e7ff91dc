// What the address book is to the app, on phones and in the browser preview alike.

/** One person of the address book, as far as the app needs to know. */
export type AddressBookEntry = {
  displayName: string | null | undefined;
  phones: readonly (string | null | undefined)[];
};

export type AddressBook = { readAll(): Promise<AddressBookEntry[]> };

export type ContactsExports = {
  readAddressBook: () => Promise<AddressBookEntry[]>;
  addressBook: AddressBook;
};
