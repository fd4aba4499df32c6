/*
 * Types the phone project check for TypeScript callers: a reader, the loaded configuration and the
 * expected values go in as one PhoneProjects, and problems come back as strings, none meaning an
 * empty array.
 */
import type { CapacitorConfig } from '@capacitor/cli';

export interface CapacitorPlugin {
  name: string;
  gradleProject: string;
  pod: string | undefined;
}
export interface PhoneProjects {
  read(path: string): string;
  config: CapacitorConfig;
  packageJson: { version: string; dependencies?: Record<string, string> };
  plugins: CapacitorPlugin[];
  webViews: { chrome: number; ios: string };
}
export function capacitorPlugins(root: string, packageJson: PhoneProjects['packageJson']): CapacitorPlugin[];
export function phoneProjectProblems(projects: PhoneProjects): string[];
export function checkCheckout(root: string): Promise<string[]>;
