/**
 * Types server-build.mjs for TypeScript importers: build first, then start Node with these
 * arguments.
 */
export const SERVER_ARGUMENTS: string[];
export function buildServer(): Promise<void>;
