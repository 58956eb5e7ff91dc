// What the installed package is to the app, on phones and in the browser preview alike.

export type PackageInfoExports = { installedVersionName: () => Promise<string> };
