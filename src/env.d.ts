/** Set by the build: the app's version text and the time it was built. */
declare const __APP_VERSION__: string;
declare const __BUILD_TIME__: string;
