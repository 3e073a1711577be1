/** The app's version text, shown in the login screen's and the main shell's footer. */
export const APP_VERSION = '1.0.0';
