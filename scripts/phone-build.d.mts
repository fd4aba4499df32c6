/**
 * Types phone-build.mjs for TypeScript importers; with arguments omitted, web views come from the
 * project's browserslist.
 */
export const PHONE_HTTP_HOST: string;
export function supportedBrowsers(root?: string): string[];
export function supportedWebViews(browsers?: string[]): { chrome: number; ios: string };
export const MIN_WEBVIEW_VERSION: number;
export function phoneServerAddress(env: Record<string, string | undefined>): string;
