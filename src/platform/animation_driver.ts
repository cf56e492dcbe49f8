/** On a phone the native animation driver exists: nothing to adjust. */
export function preferJsAnimationDriver(): void {}
