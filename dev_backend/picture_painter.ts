/*
 * Draws a repeatable picture from a text seed. The seed's hash starts a number generator, whose
 * draws choose the gradient colours and the shapes; each pixel then blends the shapes over the
 * gradient in list order, and the result is encoded as PNG.
 */
import { encodePng } from './png_encoder';
import { textHash } from './text_hash';

/**
 * Returns a generator of numbers from 0 up to but not including 1; the same seed gives the same
 * sequence.
 */
function random(seed: number): () => number {
  let a = seed || 1;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rgb = [number, number, number];

/**
 * Hue is in degrees, the other two run from 0 to 1: hsl(0, 1, 0.5) gives f(0) = 1 and f(8) = f(4)
 * = 0, so [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

interface Shape {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  colour: Rgb;
  alpha: number;
}

export const PICTURE_MAX_SIDE = 2048;

/**
 * Paints a simple picture that differs per seed: a two-colour gradient, soft circles and, when asked,
 * a bust silhouette, then encodes it as PNG at exactly the given size.
 */
export function paintPicture(seed: string, width: number, height: number, withFigure = true): Buffer {
  // The order of the next() calls decides the picture, so an added or moved call changes what
  // existing seeds give.
  const next = random(textHash(seed));
  const hueA = next() * 360;
  const hueB = (hueA + 40 + next() * 120) % 360;
  const top = hsl(hueA, 0.55 + next() * 0.3, 0.55 + next() * 0.2);
  const bottom = hsl(hueB, 0.5 + next() * 0.3, 0.25 + next() * 0.2);
  const side = Math.min(width, height);
  const shapes: Shape[] = [];
  const circles = 3 + Math.floor(next() * 4);
  for (let i = 0; i < circles; i += 1) {
    const r = side * (0.08 + next() * 0.25);
    shapes.push({
      cx: next() * width,
      cy: next() * height,
      rx: r,
      ry: r,
      colour: hsl((hueA + next() * 180) % 360, 0.6, 0.7),
      alpha: 0.25 + next() * 0.3,
    });
  }
  if (withFigure) {
    const figure = hsl((hueB + 180) % 360, 0.25, 0.12 + next() * 0.15);
    const headR = side * 0.16;
    const headY = height * 0.5;
    // The shoulders come before the head, so the head is painted over them.
    shapes.push({ cx: width / 2, cy: headY + headR * 2.6, rx: side * 0.42, ry: headR * 1.9, colour: figure, alpha: 0.92 });
    shapes.push({ cx: width / 2, cy: headY, rx: headR, ry: headR * 1.15, colour: figure, alpha: 0.95 });
  }
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    // A picture one pixel high would otherwise divide 0 by 0.
    const t = height === 1 ? 0 : y / (height - 1);
    const base: Rgb = [
      top[0] + (bottom[0] - top[0]) * t,
      top[1] + (bottom[1] - top[1]) * t,
      top[2] + (bottom[2] - top[2]) * t,
    ];
    for (let x = 0; x < width; x += 1) {
      let r = base[0];
      let g = base[1];
      let b = base[2];
      for (const s of shapes) {
        const dx = (x - s.cx) / s.rx;
        const dy = (y - s.cy) / s.ry;
        // Squared distance, 1 on the outline; there the edge factor below is (1.05 - 1) / 0.1 =
        // 0.5.
        const d = dx * dx + dy * dy;
        if (d >= 1.05) continue;
        // Soft edge over the outer few per cent of the radius.
        const edge = d <= 0.95 ? 1 : (1.05 - d) / 0.1;
        const a = s.alpha * edge;
        r += (s.colour[0] - r) * a;
        g += (s.colour[1] - g) * a;
        b += (s.colour[2] - b) * a;
      }
      const i = (y * width + x) * 3;
      pixels[i] = r;
      pixels[i + 1] = g;
      pixels[i + 2] = b;
    }
  }
  return encodePng(width, height, pixels);
}
