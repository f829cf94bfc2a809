/*
 * Keeps a test PostgreSQL running until SIGTERM, its address written to /tmp/pg.url.
 */
import { startTestPostgres } from "/work/main/scripts/postgres.ts";
import { writeFileSync } from "node:fs";
const pg = await startTestPostgres();
writeFileSync("/tmp/pg.url", pg.url);
process.on("SIGTERM", async () => { await pg.stop(); process.exit(0); });
setInterval(() => {}, 1 << 30);
