// Draws the app's icons and splash image into assets/: a gauge (the "will my PC
// run it" meter) in the theme's colours, rendered from distance fields with
// one pixel of anti-aliasing and written as PNG with zlib alone, so the
// artwork is reproducible without an image editor.
//
//   node scripts/app-icons.cjs

/* global __dirname */
'use strict';
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const OUT = path.join(__dirname, '..', 'assets');

// src/theme: bg, card, line, accent, text.
const BG = '#07090e';
const CARD = '#0e1118';
const LINE = '#1e2c42';
const ACCENT = '#5dd8bb';
const TEXT = '#dde5f8';

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

// --- PNG ---------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * RGBA pixels (size × size × 4) as a PNG file: RGB when every pixel is opaque,
 * since the stores refuse an alpha channel in a marketing icon.
 */
function png(size, rgba) {
  let isOpaque = true;
  for (let i = 3; i < rgba.length && isOpaque; i += 4) isOpaque = rgba[i] === 255;
  const channels = isOpaque ? 3 : 4;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, isOpaque ? 2 : 6, 0, 0, 0], 8); // 8 bits per channel, RGB or RGBA, no interlace
  const stride = size * channels + 1;
  const rows = Buffer.alloc(size * stride); // filter byte 0 (none) before each row
  for (let p = 0; p < size * size; p++) {
    const at = Math.floor(p / size) * stride + 1 + (p % size) * channels;
    for (let c = 0; c < channels; c++) rows[at + c] = rgba[p * 4 + c];
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- Shapes (signed distances in pixels; negative inside) ----------------------

const DEG = Math.PI / 180;

function capsule(px, py, ax, ay, bx, by, radius) {
  const dx = bx - ax;
  const dy = by - ay;
  const h = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - dx * h, py - ay - dy * h) - radius;
}

/** A round-capped arc, clockwise from `from` to `to` degrees (0 = right, 90 = up). */
function arc(px, py, cx, cy, r, half, from, to) {
  const angle = Math.atan2(cy - py, px - cx) / DEG;
  const along = (((from - angle) % 360) + 360) % 360;
  if (along <= from - to) return Math.abs(Math.hypot(px - cx, py - cy) - r) - half;
  const end = (deg) => Math.hypot(px - cx - r * Math.cos(deg * DEG), py - cy + r * Math.sin(deg * DEG)) - half;
  return Math.min(end(from), end(to));
}

/**
 * The gauge: a 270° dial open at the bottom, lit from its start up to the
 * needle, which points up and to the right. `r` is the dial's radius in pixels;
 * the glyph is centred on its bounding box.
 */
function gauge(size, r) {
  const cx = size / 2;
  const cy = size / 2 + r * 0.146; // (1 − sin 45°) / 2: centres the open dial's box
  const half = r * 0.125;
  const needle = 45;
  const tip = [cx + r * 0.7 * Math.cos(needle * DEG), cy - r * 0.7 * Math.sin(needle * DEG)];
  return [
    { color: rgb(LINE), d: (x, y) => arc(x, y, cx, cy, r, half, needle, -45) },
    { color: rgb(ACCENT), d: (x, y) => arc(x, y, cx, cy, r, half, 225, needle) },
    { color: rgb(TEXT), d: (x, y) => capsule(x, y, cx, cy, tip[0], tip[1], half * 0.7) },
    { color: rgb(TEXT), d: (x, y) => Math.hypot(x - cx, y - cy) - half * 1.25 },
  ];
}

const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];

/** Paints the shapes over a background: a colour, a centre-lit glow, or transparent. */
function render(size, shapes, background) {
  const out = Buffer.alloc(size * size * 4);
  const bg = rgb(BG);
  const card = rgb(CARD);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      let color = [0, 0, 0];
      let alpha = 0;
      if (background === 'glow') {
        const t = Math.min(1, Math.hypot(px - size / 2, py - size / 2) / (size * 0.7));
        // An ordered dither keeps a gradient this shallow from showing 8-bit rings.
        const dither = BAYER[(y % 4) * 4 + (x % 4)] / 16 - 0.47;
        color = card.map((c, i) => c + (bg[i] - c) * t + dither);
        alpha = 1;
      } else if (background === 'flat') {
        color = bg;
        alpha = 1;
      }
      for (const shape of shapes) {
        const cover = Math.max(0, Math.min(1, 0.5 - shape.d(px, py)));
        if (cover === 0) continue;
        const a = cover + alpha * (1 - cover);
        color = shape.color.map((c, i) => (c * cover + color[i] * alpha * (1 - cover)) / a);
        alpha = a;
      }
      out.set([...color.map(Math.round), Math.round(alpha * 255)], (y * size + x) * 4);
    }
  }
  return out;
}

function write(name, size, dialRadius, background) {
  const file = path.join(OUT, name);
  fs.writeFileSync(file, png(size, render(size, gauge(size, dialRadius), background)));
  console.log(`${path.relative(process.cwd(), file)}: ${size}×${size}`);
}

fs.mkdirSync(OUT, { recursive: true });
// iOS and store icon: opaque, the system rounds the corners.
write('icon.png', 1024, 1024 * 0.27, 'glow');
// Android adaptive foreground: the launcher masks it to as little as the central
// 66 of 108 dp (a circle of radius 0.306 × size), so the glyph stays inside
// radius 0.28 (dial × 1.27 with its stroke and offset).
write('adaptive-icon.png', 1024, 1024 * 0.22, 'none');
// Splash: a transparent image centred on the bg colour by expo-splash-screen.
write('splash-icon.png', 1024, 1024 * 0.36, 'none');
write('favicon.png', 48, 48 * 0.3, 'flat');
