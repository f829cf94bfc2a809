// The private origin from which the application serves its pages. It is an https origin so that
// its pages are a secure context (microphone, display capture, clipboard, crypto); the `.invalid`
// top-level domain never resolves, so no request for it can leave the machine, and it is not a
// local host, so the web pages never take it for a development server (their demo stays off).
// Everything else reads it from `shell.origin`.
export const PRIVATE_ORIGIN = "https://orvelane.invalid";

/** True when `url` is an address of `origin` (same scheme, host and port, any path). */
export function isUnderOrigin(url: string, origin: string): boolean {
  return url.startsWith(origin + "/");
}
