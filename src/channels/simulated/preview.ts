/** Phones have their real native sides: nothing to stand in for. */
export function installPreviewChannels(): void {}
