// The one clock of the web pages: every read of the current time goes through `now`, so tests
// (and the demo's date shifts) can pin it.
let source: () => number = () => Date.now();

/** The current time in milliseconds since the epoch. */
export function now(): number {
  return source();
}

/** The current time as a Date. */
export function nowDate(): Date {
  return new Date(source());
}

/** Replace the clock (tests); call with no argument to go back to the system clock. */
export function setClock(next?: () => number): void {
  source = next ?? (() => Date.now());
}
