// Deployment settings, fixed when the app is built (see scripts/build-settings.ts).
declare const __TALLYPORT_SYS_URL__: string;
declare const __TALLYPORT_SECRET__: string;
declare const __TALLYPORT_VERSION__: string;
declare const __TALLYPORT_PICTURE_ORIGINS__: readonly string[];

/** The form service's base address, without a trailing slash. */
export const SYS_URL: string = __TALLYPORT_SYS_URL__;
/** The shared request secret: only digests made with it travel. */
export const SECRET: string = __TALLYPORT_SECRET__;
/** The app's version as built, for the web build's app-version query. */
export const BUILD_VERSION: string = __TALLYPORT_VERSION__;
/** Origins besides the service's own that pictures in rich text may come from. */
export const PICTURE_ORIGINS: readonly string[] = __TALLYPORT_PICTURE_ORIGINS__;

/**
 * Form-encoded requests give up after this long. The service may be slow on a
 * bad connection, but a hung request must not hold the loader overlay forever;
 * running out counts as a transport failure.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** A multipart submission gets the base limit plus time for its size at a slow 16 KiB/s. */
export function multipartTimeLimitMs(bodyBytes: number): number {
  return REQUEST_TIME_LIMIT_MS * 2 + Math.ceil(bodyBytes / (16 * 1024)) * 1000;
}
