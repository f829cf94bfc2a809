// Ports for the programs that tests and the test run start, which bind them by number.
import { createServer } from "node:net";

// The ports that systems hand out for port 0 and for outgoing connections (32768-60999 on Linux,
// 49152-65535 on Windows and macOS) go to any socket that asks as soon as they are freed: a port found
// free that way can be someone else's before the program it was meant for binds it. A port below
// them goes only to whoever asks for it by number.
const NAMED_PORTS = { first: 20_000, count: 12_000 };
const handedOut = new Set<number>();

/**
 * Runs `take` on a random port below the systems' ephemeral ranges, again on another while the port
 * is in use, and gives what it gave. No port is given twice in one process.
 */
export async function takeNamedPort<T>(take: (port: number) => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    const port = NAMED_PORTS.first + Math.floor(Math.random() * NAMED_PORTS.count);
    if (handedOut.has(port)) continue;
    try {
      const taken = await take(port);
      handedOut.add(port);
      return taken;
    } catch (e) {
      if (attempt > 50 || (e as NodeJS.ErrnoException).code !== "EADDRINUSE") throw e;
    }
  }
}

/** A TCP port free on 127.0.0.1, for a program of the test to bind by number. */
export function freePort(): Promise<number> {
  return takeNamedPort(
    (port) =>
      new Promise<number>((res, rej) => {
        const s = createServer();
        s.once("error", rej);
        s.listen(port, "127.0.0.1", () => s.close(() => res(port)));
      }),
  );
}
