/**
 * Types the Chromium lookup; chromiumLaunchOptions throws where findChromium returns undefined.
 */
export function findChromium(): string | undefined;
export const MISSING_CHROMIUM: string;
export function chromiumLaunchOptions(): { executablePath: string; args: string[]; headless: boolean };
