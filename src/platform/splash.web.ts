// A browser has no system splash screen: the exported page shows its own until the app draws.
export function holdSplash(): void {}

export function hideSplash(): void {}

export function resetSplashForTests(): void {}
