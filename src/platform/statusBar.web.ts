export function makeAndroidStatusBarTransparent(): void {}
