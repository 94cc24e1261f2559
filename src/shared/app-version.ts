/** The app's own version, compared with the one the backend requires; the demo services answer it too. */
export const APP_VERSION = '0.1.12';
