/** Build-time settings. */
export interface Environment {
  /** The server origin, without a trailing slash; request paths ("/api/...") follow it directly. */
  readonly serverAddress: string;
  /** How long a request may go without its answer before it fails as one without a connection. */
  readonly requestTimeoutMs: number;
  /**
   * How long a content read may wait for its answer to begin (status and headers) before it fails
   * as one without a connection; the whole answer still has `requestTimeoutMs`.
   */
  readonly firstByteTimeoutMs: number;
}

/** The default of `requestTimeoutMs`: long enough for a slow phone network, short enough to wait. */
export const REQUEST_TIMEOUT_MS = 20_000;

/**
 * The default of `firstByteTimeoutMs`: a server that has not begun to answer by then is not
 * coming, even over a slow phone network, and a first visit waits under its loading overlay.
 */
export const FIRST_BYTE_TIMEOUT_MS = 8_000;

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** A whole number of milliseconds above 0, else the default. */
export function timeoutSetting(value: string | undefined, fallback = REQUEST_TIMEOUT_MS): number {
  const ms = Number(value);
  return value && Number.isInteger(ms) && ms > 0 ? ms : fallback;
}

export const environment: Environment = {
  // The default suits the browser build served by the server itself; phone builds set it.
  serverAddress: withoutTrailingSlash(import.meta.env.VITE_SERVER_ADDRESS || location.origin),
  requestTimeoutMs: timeoutSetting(import.meta.env.VITE_REQUEST_TIMEOUT_MS),
  firstByteTimeoutMs: timeoutSetting(import.meta.env.VITE_FIRST_BYTE_TIMEOUT_MS, FIRST_BYTE_TIMEOUT_MS),
};
