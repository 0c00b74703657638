/** Phones show their own launch screen: nothing to take down. */
export function launchPictureReplaced(): void {}
