/**
 * Types for the plain JavaScript planning functions, which run nothing themselves; setup.mjs looks
 * up each returned step in its own table and calls it, so a name added here needs an entry there.
 */
export type SetupStep =
  | "npm"
  | "chromium"
  | "headless-shell"
  | "postgres"
  | "capture"
  | "xvfb"
  | "browser"
  | "mic-users"
  | "tests-need-linux";
export function setupSteps(platform: string, wants: { test: boolean; runtime: boolean }): SetupStep[];
export function npmCommand(
  platform: string,
  env: Record<string, string | undefined>,
  nodePath?: string,
): { file: string; args: string[]; shell: boolean };
export function micUsersPlan(state: { exists: boolean; upToDate: boolean; tools: boolean }): {
  build: boolean;
  notice: string | null;
};
export function micUsersBuildFailed(exists: boolean): string;
export function nodeSupported(range: string, version: string): boolean;
