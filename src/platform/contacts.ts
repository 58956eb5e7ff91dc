import { requireNativeModule } from 'expo';
import type { Contact, ContactField, ContactsSortOrder } from 'expo-contacts';

import { os } from './os';
import type { AddressBook, AddressBookEntry } from './contactsTypes';

export type { AddressBook, AddressBookEntry } from './contactsTypes';

// Straight from the native module rather than through expo-contacts' root entry, which also
// loads its legacy API and the iOS access button (src/index.ts re-exports src/legacyWarnings.ts,
// which pulls in src/legacy/Contacts.ts): 38 KiB of Android bytecode the app never runs.
// The root's `Contact` adds nothing to the native class (src/ContactsModule.ts: `class Contact
// extends expoContactsModule.Contact {}`), and src/ExpoContactsNext.ts takes that class from
// 'ExpoContactsNext' as here: Android registers it as Contact (`Class(Contact::class)` in
// android/.../contacts/next/ContactsNextModule.kt), iOS as ContactNext (`Class(ContactNext.self)`
// in ios/next/ContactsNextModule.swift), which the library puts in Contact's place.
type ContactsNextModule = { Contact: typeof Contact; ContactNext?: typeof Contact };
const contactsNext = requireNativeModule<ContactsNextModule>('ExpoContactsNext');
const NativeContact = (os() === 'ios' && contactsNext.ContactNext) || contactsNext.Contact;

// The texts of ContactField and ContactsSortOrder members (src/types/Contact.props.ts): a type-only
// import costs no bytes, and the typecheck fails should the library change one of them.
const member = <Member extends string>(text: `${Member}`) => text as Member;
const FIELDS = [member<ContactField.FULL_NAME>('fullName'), member<ContactField.PHONES>('phones')];

/** Every contact's name and numbers in one read, without photos, by given name. */
export async function readAddressBook(): Promise<AddressBookEntry[]> {
  const details = await NativeContact.getAllDetails(FIELDS, {
    sortOrder: member<ContactsSortOrder.GivenName>('givenName'),
  });
  return details.map((contact) => ({
    displayName: contact.fullName,
    phones: (contact.phones ?? []).map((phone) => phone.number),
  }));
}

export const addressBook: AddressBook = { readAll: readAddressBook };
