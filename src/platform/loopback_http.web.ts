/**
 * Whether school pages on a loopback host are loaded over plain http. Yes in the preview: it is
 * served over http on the loopback address, which browsers treat as a secure context (service
 * workers, camera and microphone) with no certificate to trust, and whose traffic never leaves
 * the machine.
 */
export const LOOPBACK_HTTP = true;
