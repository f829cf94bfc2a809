// What under a folder (itself included) another account could reach: each path, relative, with
// its mode, for the entries that give the group or others any access. Links are not followed.
import { lstatSync, readdirSync } from "node:fs";
import { join, relative } from "node:path";

export function openToOthers(dir: string): string[] {
  const open: string[] = [];
  const walk = (path: string) => {
    const stats = lstatSync(path);
    if (stats.isSymbolicLink()) return;
    if (stats.mode & 0o077) open.push(`${relative(dir, path) || "."} ${(stats.mode & 0o777).toString(8)}`);
    if (stats.isDirectory()) for (const name of readdirSync(path)) walk(join(path, name));
  };
  walk(dir);
  return open;
}
