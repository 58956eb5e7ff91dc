// What the status bar is to the app, on phones and in the browser preview alike.

export type StatusBarExports = { makeAndroidStatusBarTransparent: () => void };
