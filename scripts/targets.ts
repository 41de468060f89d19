/**
 * The oldest browsers the build runs on: iOS 14's Safari (every iPhone browser is WebKit), the
 * Android web views of that age, and Firefox ESR of that time.
 */
export const BROWSER_TARGETS = ['safari14', 'chrome87', 'firefox91'];
