// The running time of a recording as the desktop page, its popup and the web applications show it.

/** 65 → "01:05", 3725 → "1:02:05": hours only from the first whole hour, unpadded. */
export function formatElapsed(seconds: number): string {
  const s = Math.max(0, Math.round(Number.isFinite(seconds) ? seconds : 0));
  const two = (n: number) => String(n).padStart(2, "0");
  const hours = Math.floor(s / 3600);
  const rest = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}
