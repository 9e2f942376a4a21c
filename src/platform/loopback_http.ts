/**
 * Whether school pages on a loopback host are loaded over plain http. Never in the Android and
 * iOS apps: their school pages are https only.
 */
export const LOOPBACK_HTTP = false;
