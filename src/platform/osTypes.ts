// Which system the app runs on, on phones and in the browser preview alike.

export type Os = 'android' | 'ios' | 'other';

export type OsExports = { os: () => Os };
