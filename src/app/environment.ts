/** Build-time settings. */
export interface Environment {
  /** The server origin, without a trailing slash; request paths ("/api/...") follow it directly. */
  readonly serverAddress: string;
  /** How long a request may go without its answer before it fails as one without a connection. */
  readonly requestTimeoutMs: number;
}

/** The default of `requestTimeoutMs`: long enough for a slow phone network, short enough to wait. */
export const REQUEST_TIMEOUT_MS = 20_000;

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** A whole number of milliseconds above 0, else the default. */
export function timeoutSetting(value: string | undefined): number {
  const ms = Number(value);
  return value && Number.isInteger(ms) && ms > 0 ? ms : REQUEST_TIMEOUT_MS;
}

export const environment: Environment = {
  // The default suits the browser build served by the server itself; phone builds set it.
  serverAddress: withoutTrailingSlash(import.meta.env.VITE_SERVER_ADDRESS || location.origin),
  requestTimeoutMs: timeoutSetting(import.meta.env.VITE_REQUEST_TIMEOUT_MS),
};
