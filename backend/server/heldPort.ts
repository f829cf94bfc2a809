// A listening port taken before the backend can answer: `npm start` binds it first, so that the
// application starts while the database opens. Connections that come meanwhile wait unread (their
// requests are not lost nor refused) and are answered once the backend's server takes the port over.
import type { Server as HttpServer } from "node:http";
import { createServer, type AddressInfo, type Socket } from "node:net";

/** The address that clients are given for a backend listening on `host`:`port`. */
export function backendAddress(host: string, port: number): string {
  const shownHost = host.includes(":") ? `[${host}]` : host === "0.0.0.0" ? "127.0.0.1" : host;
  return `http://${shownHost}:${port}`;
}

export interface HeldPort {
  host: string;
  port: number;
  /** The backend's address on this port. */
  url: string;
  /** Gives every waiting connection, and each later one, to `server`. */
  handTo(server: HttpServer): void;
  /** Stops listening and drops every connection, waiting or given. */
  close(): Promise<void>;
}

export async function holdPort(port: number, host = "127.0.0.1"): Promise<HeldPort> {
  const waiting = new Set<Socket>();
  // The HTTP server tracks only the connections of a port it listens on itself: the ones given to it
  // are closed here, else a kept-alive one holds `close()` until its idle timeout.
  const open = new Set<Socket>();
  let target: HttpServer | null = null;
  const give = (socket: Socket) => {
    target!.emit("connection", socket);
    socket.resume();
  };
  const listener = createServer({ pauseOnConnect: true }, (socket) => {
    open.add(socket);
    socket.once("close", () => open.delete(socket));
    if (target) return give(socket);
    waiting.add(socket);
    socket.once("close", () => waiting.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    listener.once("error", reject);
    listener.listen(port, host, () => {
      listener.off("error", reject);
      resolve();
    });
  });
  const taken = (listener.address() as AddressInfo).port;
  return {
    host,
    port: taken,
    url: backendAddress(host, taken),
    handTo(server) {
      target = server;
      for (const socket of waiting) give(socket);
      waiting.clear();
    },
    close() {
      for (const socket of open) socket.destroy();
      return new Promise((resolve) => listener.close(() => resolve()));
    },
  };
}
