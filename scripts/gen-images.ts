// Draws the packaged pictures (splash background, logo, picture placeholder)
// and writes them to assets/image, each also as WebP for the web build, which
// loads those instead (metro.config.js). The WebP step needs Pillow (Debian:
// python3-pil). Run: npx tsx scripts/gen-images.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from '../directory/png';

type Rgba = [number, number, number, number];
type Shader = (x: number, y: number) => Rgba;

const hex = (h: string, a = 255): Rgba => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];
const PRIMARY = hex('#FD0262');
const SECONDARY = hex('#FDBF92');
const DEEP = hex('#8E0B52');
const WHITE = hex('#FFFFFF');

const clamp = (v: number, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, v));
const mix = (a: Rgba, b: Rgba, t: number): Rgba =>
  a.map((v, i) => v + (b[i] - v) * clamp(t)) as Rgba;
/** Source-over of `top` with coverage `cov` onto `base`. */
const over = (base: Rgba, top: Rgba, cov: number): Rgba => {
  const a = (top[3] / 255) * clamp(cov);
  const outA = a + (base[3] / 255) * (1 - a);
  if (outA === 0) return [0, 0, 0, 0];
  const c = [0, 1, 2].map((i) => (top[i] * a + base[i] * (base[3] / 255) * (1 - a)) / outA);
  return [c[0], c[1], c[2], outA * 255];
};
/** Coverage of a shape from its signed distance (negative inside), one pixel of smoothing. */
const cover = (d: number, px: number) => clamp(0.5 - d / px);

function render(width: number, height: number, shade: Shader, samples = 2): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const c = shade((x + (sx + 0.5) / samples) / width, (y + (sy + 0.5) / samples) / height);
          for (let i = 0; i < 4; i++) acc[i] += c[i];
        }
      }
      const o = (y * width + x) * 4;
      for (let i = 0; i < 4; i++) rgba[o + i] = Math.round(acc[i] / (samples * samples));
    }
  }
  return encodePng(width, height, rgba);
}

// Splash background: a diagonal sunset of the two theme colours with soft glows.
function background(x: number, y: number): Rgba {
  let c = mix(SECONDARY, PRIMARY, x * 0.35 + y * 0.75);
  c = mix(c, DEEP, clamp((y - 0.75) * 2.2));
  const glow = (cx: number, cy: number, r: number, s: number) =>
    Math.exp(-((x - cx) ** 2 + ((y - cy) * 0.56) ** 2) / (r * r)) * s;
  c = mix(c, WHITE, glow(0.2, 0.12, 0.35, 0.35) + glow(0.9, 0.55, 0.3, 0.18));
  return c;
}

// Logo: a white disc with a broadcast mast and waves in the theme colour.
function logo(x: number, y: number): Rgba {
  const px = 1 / 512;
  const cx = x - 0.5;
  const cy = y - 0.5;
  const r = Math.hypot(cx, cy);
  let c: Rgba = [0, 0, 0, 0];
  c = over(c, hex('#000000', 40), cover(r - 0.47, px * 12)); // soft shadow
  c = over(c, WHITE, cover(r - 0.45, px));
  const ink = mix(PRIMARY, DEEP, y);
  // waves: arcs either side of the mast head
  const hy = cy + 0.06;
  const hr = Math.hypot(cx, hy);
  const side =
    Math.abs(Math.atan2(hy, cx)) < Math.PI / 4 || Math.abs(Math.atan2(hy, -cx)) < Math.PI / 4;
  for (const wr of [0.12, 0.2, 0.28]) {
    if (side) c = over(c, ink, cover(Math.abs(hr - wr) - 0.022, px));
  }
  c = over(c, ink, cover(hr - 0.055, px)); // mast head
  // mast: a triangle from the head down to the base
  const t = clamp((cy + 0.06) / 0.3);
  const half = 0.02 + t * 0.08;
  const inMast = cy > -0.06 && cy < 0.26 ? Math.abs(cx) - half : 1;
  c = over(c, ink, cover(Math.max(inMast, -(cy + 0.06), cy - 0.26), px));
  return c;
}

// Adaptive icon foreground: the logo shrunk into the middle two thirds, the part
// every launcher mask keeps.
function adaptiveForeground(x: number, y: number): Rgba {
  const scale = 0.62;
  return logo((x - 0.5) / scale + 0.5, (y - 0.5) / scale + 0.5);
}

// Notification icon: the mast and waves alone, white on transparent, as the
// status bar draws only the alpha of a small icon.
function notificationIcon(px: number): Shader {
  return (x, y) => {
    const cx = x - 0.5;
    const cy = y - 0.42;
    const hr = Math.hypot(cx, cy);
    const side =
      Math.abs(Math.atan2(cy, cx)) < Math.PI / 4 || Math.abs(Math.atan2(cy, -cx)) < Math.PI / 4;
    let cov = cover(hr - 0.09, px);
    for (const wr of [0.18, 0.29, 0.4]) {
      if (side) cov = Math.max(cov, cover(Math.abs(hr - wr) - 0.035, px));
    }
    const t = clamp(cy / 0.5);
    const half = 0.03 + t * 0.14;
    const inMast = cy > 0 && cy < 0.5 ? Math.abs(cx) - half : 1;
    cov = Math.max(cov, cover(Math.max(inMast, -cy, cy - 0.5), px));
    return [255, 255, 255, Math.round(255 * cov)];
  };
}

/** Android's densities for a 24 dp status-bar icon. */
const NOTIFICATION_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

// Placeholder: neutral grey with a faint note, shown until a picture loads.
function placeholder(x: number, y: number): Rgba {
  const px = 1 / 256;
  let c = mix(hex('#ECEEF1'), hex('#DADDE2'), y);
  const ink = hex('#B7BCC4');
  c = over(c, ink, cover(Math.hypot((x - 0.42) * 1.2, y - 0.66) - 0.09, px)); // note head
  c = over(c, ink, cover(Math.max(Math.abs(x - 0.5) - 0.025, Math.abs(y - 0.45) - 0.22), px)); // stem
  c = over(c, ink, cover(Math.max(Math.abs(x - 0.6) - 0.1, Math.abs(y - 0.26) - 0.035), px)); // flag
  return c;
}

const out = join(__dirname, '..', 'assets', 'image');
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'back.png'), render(540, 960, background, 1));
writeFileSync(join(out, 'logo.png'), render(512, 512, logo));
writeFileSync(join(out, 'placeholder.png'), render(256, 256, placeholder));
writeFileSync(join(out, 'adaptive-icon.png'), render(432, 432, adaptiveForeground));
for (const [density, size] of Object.entries(NOTIFICATION_ICON_SIZES)) {
  const dir = join(out, 'notification', `drawable-${density}`);
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'notification_icon.png'),
    render(size, size, notificationIcon(1 / size), 4),
  );
}
// Lossy: the pictures are smooth gradients and soft shapes, where WebP at these
// qualities cannot be told from the PNG and weighs a tenth to a half of it.
const WEBP_QUALITY = { back: 80, logo: 90, placeholder: 90 };
for (const [name, quality] of Object.entries(WEBP_QUALITY)) {
  execFileSync(process.env.PYTHON ?? '/usr/bin/python3', [
    '-c',
    'import sys; from PIL import Image; ' +
      "Image.open(sys.argv[1]).save(sys.argv[2], 'WEBP', quality=int(sys.argv[3]), method=6)",
    join(out, `${name}.png`),
    join(out, `${name}.webp`),
    String(quality),
  ]);
}
console.log(`pictures written to ${out}`);
