// Draws the application and tray icons and writes them as PNG files beside this script:
// `npx tsx app/build/make-icons.ts`. The mark is a ring with a dot, in the brand's ink colour for the
// application icon and in black with transparency for the macOS menu-bar template.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { deflateSync } from "node:zlib";

type Rgba = [number, number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function encodePng(size: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < size; x++) raw.set(pixel(x, y), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Coverage (0 to 1) of the mark at a pixel, with 4 × 4 samples for smooth edges. */
function coverage(size: number, x: number, y: number): number {
  let hits = 0;
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 4; j++) {
      const u = (x + (i + 0.5) / 4) / size - 0.5;
      const v = (y + (j + 0.5) / 4) / size - 0.5;
      const r = Math.hypot(u, v);
      const ring = r <= 0.44 && r >= 0.3;
      const dot = Math.hypot(u - 0.22, v + 0.22) <= 0.09;
      if (ring || dot) hits++;
    }
  }
  return hits / 16;
}

function mark(size: number, rgb: [number, number, number]): Buffer {
  return encodePng(size, (x, y) => [...rgb, Math.round(255 * coverage(size, x, y))]);
}

if (import.meta.filename === process.argv[1]) {
  const dir = import.meta.dirname;
  writeFileSync(join(dir, "icon.png"), mark(256, [0x1f, 0x3a, 0x5f]));
  writeFileSync(join(dir, "trayTemplate.png"), mark(16, [0, 0, 0]));
  writeFileSync(join(dir, "trayTemplate@2x.png"), mark(32, [0, 0, 0]));
}
