/** The id of the splash drawn by the page itself, before any script has run. */
export const STATIC_SPLASH_ID = 'app-splash';
