export type SetupStep = "npm" | "chromium" | "postgres" | "xvfb" | "browser" | "tests-need-linux";
export function setupSteps(platform: string, wants: { test: boolean; runtime: boolean }): SetupStep[];
export function npmCommand(
  platform: string,
  env: Record<string, string | undefined>,
  nodePath?: string,
): { file: string; args: string[]; shell: boolean };
export function nodeSupported(range: string, version: string): boolean;
