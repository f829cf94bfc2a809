// Folders that hold what users keep on disk (recordings, the local database) open to their owner
// only: folders 0700, files without any access for the group or other accounts. On Windows the
// per-user folders are already closed to other accounts by their access lists; modes mean nothing
// there, so only the folder is made.
import { chmodSync, lstatSync, mkdirSync, readdirSync, type Stats } from "node:fs";
import { join } from "node:path";

const OTHERS = 0o077;

/**
 * For a process that keeps users' data (the application, the local backend): whatever it or a
 * program it starts (the browser, the embedded database) creates is closed to other accounts,
 * unless it sets a mode of its own. Not for a process that also writes ordinary files.
 */
export function closeNewFilesToOthers(platform: string = process.platform): void {
  if (platform !== "win32") process.umask(OTHERS);
}

const gone = (e: unknown) => (e as NodeJS.ErrnoException).code === "ENOENT";

function tighten(path: string, stats: Stats): void {
  const mode = stats.mode & 0o7777;
  const wanted = stats.isDirectory() ? 0o700 : mode & ~OTHERS;
  if (mode !== wanted) chmodSync(path, wanted);
}

/**
 * Makes `dir` and its missing parents, closed to other accounts from their creation; a folder that
 * was already there is closed too (not what it holds: see `tightenTree`).
 */
export function makePrivateDir(dir: string, platform: string = process.platform): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (platform !== "win32") chmodSync(dir, 0o700);
}

/**
 * Closes `dir` and everything under it to other accounts: what earlier versions, or a program that
 * sets its own modes, left open. Links are not followed; names in `except` at the top level are
 * left as they are (a folder that its own program keeps private).
 */
export function tightenTree(
  dir: string,
  { except = [], platform = process.platform }: { except?: string[]; platform?: string } = {},
): void {
  if (platform === "win32") return;
  const walk = (path: string, skip: readonly string[]) => {
    let stats: Stats;
    try {
      stats = lstatSync(path);
    } catch (e) {
      if (gone(e)) return;
      throw e;
    }
    if (stats.isSymbolicLink()) return;
    try {
      tighten(path, stats);
    } catch (e) {
      if (!gone(e)) throw e;
    }
    if (!stats.isDirectory()) return;
    let names: string[];
    try {
      names = readdirSync(path);
    } catch (e) {
      if (gone(e)) return;
      throw e;
    }
    for (const name of names) if (!skip.includes(name)) walk(join(path, name), []);
  };
  walk(dir, except);
}
