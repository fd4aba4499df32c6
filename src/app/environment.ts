/** Build-time settings. */
export interface Environment {
  /** The server origin, without a trailing slash; request paths ("/api/...") follow it directly. */
  readonly serverAddress: string;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

export const environment: Environment = {
  // The default suits the browser build served by the server itself; phone builds set it.
  serverAddress: withoutTrailingSlash(import.meta.env.VITE_SERVER_ADDRESS || location.origin),
};
