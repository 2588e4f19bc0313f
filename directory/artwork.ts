// Generated pictures for stations, categories and slides: a colour per id, a soft gradient
// and a simple motif, so lists look varied without shipping any image files.
import { encodePng } from './png';

// Plain local bindings: global lookups are slow inside sandboxed contexts (the test runner).
const { PI, abs, atan2, cos, max, min, round, sin, sqrt } = Math;

export type ArtworkKind = 'station' | 'category' | 'slide';

export const ARTWORK_SIZE: Record<ArtworkKind, { width: number; height: number }> = {
  station: { width: 256, height: 256 },
  category: { width: 256, height: 256 },
  slide: { width: 800, height: 400 },
};

type Rgb = [number, number, number];

/**
 * Hue is in degrees and may have any sign or size; saturation and lightness are 0..1. Channels
 * come back as unrounded 0..255 values. For (120, 1, 0.5): hue 2, c 1, x 0, m 0, which gives pure
 * green [0, 255, 0].
 */
function hsl(h: number, s: number, l: number): Rgb {
  // The second modulo lifts negative hues, which renderCategory can pass: -30 becomes 330, or 5.5
  // in sixths of the wheel.
  const hue = (((h % 360) + 360) % 360) / 60;
  const c = (1 - abs(2 * l - 1)) * s;
  const x = c * (1 - abs((hue % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 1
      ? [c, x, 0]
      : hue < 2
        ? [x, c, 0]
        : hue < 3
          ? [0, c, x]
          : hue < 4
            ? [0, x, c]
            : hue < 5
              ? [x, 0, c]
              : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

const mix = (a: number, b: number, t: number): number => a + (b - a) * t;
const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);
const distance = (dx: number, dy: number): number => sqrt(dx * dx + dy * dy);

// Golden-angle steps keep neighbouring ids far apart on the colour wheel.
function hueFor(kind: ArtworkKind, id: number): number {
  // Ids 1, 2 and 3 give about 137.5, 275 and 52.5 degrees. The offset keeps a category from
  // sharing its colour with the station of the same id.
  return (id * 137.508 + (kind === 'category' ? 23 : 0)) % 360;
}

/**
 * Holds opaque RGB as floats in 0..255, so several overlays can be blended without rounding errors
 * adding up; rounding happens once, in toPng.
 */
class Canvas {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 3);
  }

  fill(paint: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Indexing, not destructuring: this runs per pixel and transpiled destructuring is slow.
        const colour = paint(x, y);
        const i = (y * this.width + x) * 3;
        this.data[i] = colour[0];
        this.data[i + 1] = colour[1];
        this.data[i + 2] = colour[2];
      }
    }
  }

  // Blends a colour over the picture with a per-pixel coverage in 0..1.
  overlay(colour: Rgb, coverage: (x: number, y: number) => number): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Coverage is sampled at the pixel's centre, whereas fill passes its corner.
        const a = coverage(x + 0.5, y + 0.5);
        if (a <= 0) continue;
        const i = (y * this.width + x) * 3;
        this.data[i] = mix(this.data[i], colour[0], a);
        this.data[i + 1] = mix(this.data[i + 1], colour[1], a);
        this.data[i + 2] = mix(this.data[i + 2], colour[2], a);
      }
    }
  }

  toPng(): Buffer {
    const rgba = new Uint8Array(this.width * this.height * 4);
    for (let p = 0, q = 0; p < this.data.length; p += 3, q += 4) {
      // Clamped before storing, because a Uint8Array wraps around: 256 would turn into 0.
      rgba[q] = round(clamp01(this.data[p] / 255) * 255);
      rgba[q + 1] = round(clamp01(this.data[p + 1] / 255) * 255);
      rgba[q + 2] = round(clamp01(this.data[p + 2] / 255) * 255);
      rgba[q + 3] = 255;
    }
    return encodePng(this.width, this.height, rgba);
  }
}

// Anti-aliased ring / disc coverage from a signed distance in pixels.
const edge = (signed: number): number => clamp01(0.5 - signed);
const WHITE: Rgb = [255, 255, 255];

function gradient(canvas: Canvas, from: Rgb, to: Rgb, angle: number): void {
  const dx = cos(angle);
  const dy = sin(angle);
  // The picture's extent along the gradient direction. Together with `origin`, the smallest
  // projection of a corner, it makes t run from 0 to 1 across the picture.
  const span = abs(dx) * canvas.width + abs(dy) * canvas.height;
  // Below zero when the direction points left or up: with id % 4 = 3 a station's angle is about
  // 1.69, past a quarter turn, so dx is negative.
  const origin = min(0, dx * canvas.width) + min(0, dy * canvas.height);
  canvas.fill((x, y) => {
    const t = clamp01((x * dx + y * dy - origin) / span);
    // Eases both ends of the blend: t = 0.25 becomes 0.0625 * 2.5 = 0.156, while 0.5 stays 0.5.
    const s = t * t * (3 - 2 * t);
    return [mix(from[0], to[0], s), mix(from[1], to[1], s), mix(from[2], to[2], s)];
  });
}

function glow(canvas: Canvas, cx: number, cy: number, radius: number, strength: number): void {
  canvas.overlay(WHITE, (x, y) => {
    const d = distance(x - cx, y - cy) / radius;
    // Fades with the square of the remaining distance: strength 0.28 is down to 0.07 at half the
    // radius.
    return d >= 1 ? 0 : strength * (1 - d) * (1 - d);
  });
}

// Broadcast-style arcs opening upwards around a small disc.
function radioWaves(canvas: Canvas, cx: number, cy: number, unit: number, rings: number): void {
  canvas.overlay(WHITE, (x, y) => {
    const d = distance(x - cx, y - cy);
    let a = edge(d - unit * 0.55) * 0.95;
    // Rows grow downwards, so y is flipped to make PI / 2 point up.
    const angle = atan2(cy - y, x - cx);
    // Full strength straight up, fading from about 70 degrees off vertical and gone before the
    // horizontal, which gives (0.95 - 1) * 6, clamped to 0.
    const inFan = clamp01((0.95 - abs(angle - PI / 2) / (PI / 2)) * 6);
    for (let i = 1; i <= rings; i++) {
      const r = unit * (0.55 + i * 0.9);
      // The strongest shape wins instead of a sum, so coverage stays within 1. Rings get fainter
      // outwards: 0.78, 0.66, 0.54.
      a = max(a, edge(abs(d - r) - unit * 0.14) * inFan * (0.9 - i * 0.12));
    }
    return a;
  });
}

function waves(canvas: Canvas, seed: number, baseline: number, count: number, alpha: number): void {
  const { width, height } = canvas;
  // Bands are laid over each other, each starting lower, so white builds up towards the bottom
  // edge.
  for (let i = 0; i < count; i++) {
    const amplitude = height * (0.035 + 0.02 * i);
    // Fits 1.2, 1.8 or 2.4 cycles into the width; neighbouring bands always get different values.
    const period = width / (1.2 + ((seed + i) % 3) * 0.6);
    const phase = seed * 0.7 + i * 1.9;
    const level = height * (baseline + i * 0.07);
    canvas.overlay(WHITE, (x, y) => {
      const crest = level + amplitude * sin((x / period) * PI * 2 + phase);
      // Larger y is lower, so this colours everything beneath the crest, with a soft edge about
      // one pixel high.
      return y < crest ? 0 : alpha * edge(crest - y + 1);
    });
  }
}

function renderStation(id: number): Buffer {
  const { width, height } = ARTWORK_SIZE.station;
  const h = hueFor('station', id);
  const canvas = new Canvas(width, height);
  // The id picks one of four gradient angles here and two or three rings below, so stations differ
  // in more than colour.
  gradient(canvas, hsl(h, 0.6, 0.64), hsl(h + 38, 0.62, 0.34), PI / 4 + (id % 4) * 0.3);
  glow(canvas, width * 0.5, height * 0.46, width * 0.5, 0.28);
  radioWaves(canvas, width * 0.5, height * 0.58, width * 0.07, 2 + (id % 2));
  waves(canvas, id, 0.82, 1, 0.16);
  return canvas.toPng();
}

function renderCategory(id: number): Buffer {
  const { width, height } = ARTWORK_SIZE.category;
  const h = hueFor('category', id);
  const canvas = new Canvas(width, height);
  gradient(canvas, hsl(h, 0.5, 0.7), hsl(h - 30, 0.55, 0.4), PI / 2);
  glow(canvas, width * 0.3, height * 0.28, width * 0.45, 0.3);
  canvas.overlay(WHITE, (x, y) => {
    const d = distance(x - width * 0.5, y - height * 0.4);
    // A ring: distance from a circle of radius 51.2, drawn about 4.6 pixels to either side of it.
    return edge(abs(d - width * 0.2) - width * 0.018) * 0.8;
  });
  waves(canvas, id, 0.62, 3, 0.22);
  return canvas.toPng();
}

function renderSlide(id: number): Buffer {
  const { width, height } = ARTWORK_SIZE.slide;
  const h = hueFor('slide', id);
  const canvas = new Canvas(width, height);
  gradient(canvas, hsl(h + 30, 0.55, 0.3), hsl(h, 0.65, 0.58), 0.25);
  glow(canvas, width * 0.72, height * 0.42, height * 0.7, 0.3);
  canvas.overlay(WHITE, (x, y) => {
    const d = distance(x - width * 0.72, y - height * 0.42);
    // Without abs() this is a filled disc, 80 pixels in radius, laid faintly behind the arcs.
    return edge(d - height * 0.2) * 0.18;
  });
  radioWaves(canvas, width * 0.72, height * 0.5, height * 0.06, 3);
  waves(canvas, id, 0.7, 3, 0.14);
  return canvas.toPng();
}

// Rendering a slide takes a few tens of milliseconds, so every picture is kept once drawn;
// the bound only matters for the large generated catalogues.
const CACHE_LIMIT = 3000;
const cache = new Map<string, Buffer>();

export function artwork(kind: ArtworkKind, id: number): Buffer {
  // The kind is part of the key because ids repeat between kinds.
  const key = `${kind}:${id}`;
  let png = cache.get(key);
  if (!png) {
    png =
      kind === 'station'
        ? renderStation(id)
        : kind === 'category'
          ? renderCategory(id)
          : renderSlide(id);
    if (cache.size >= CACHE_LIMIT) {
      // A Map keeps insertion order, so the first key is the picture drawn earliest; being read
      // again does not move a picture back.
      const oldest = cache.keys().next().value;
      if (oldest !== undefined) cache.delete(oldest);
    }
    cache.set(key, png);
  }
  // The cached buffer itself is handed out, so callers must not write to it.
  return png;
}
