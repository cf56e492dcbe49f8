/**
 * The width, in density-independent pixels, of the logo on the phone's splash screen (the
 * splash plugin's `imageWidth` in app.config.ts is the same number). The logo screen that
 * takes over starts its logo at this width, in the same place, and grows it to its own size.
 */
export const SPLASH_LOGO_WIDTH = 200;
