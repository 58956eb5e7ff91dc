// What ending the app is to the app, on phones and in the browser preview alike.

export type ExitExports = { exitApp: () => void };
