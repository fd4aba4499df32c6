/**
 * Types the virtual build-info module's two constants for their importers.
 */
declare module 'virtual:build-info' {
  export const buildId: string;
  export const dependencies: ReadonlyArray<{ package: string; version: string }>;
}
