/**
 * Generated artwork for the sample community: mandala-like rosettes whose petals, rings and colours
 * follow from a seed text (the object path), so every sample file looks different and the same path
 * always gives the same picture.
 */

export type Rgb = readonly [number, number, number];

/** A small deterministic generator (mulberry32) seeded from text. */
export function seededRandom(seedText: string): () => number {
  let seed = 2166136261;
  for (let i = 0; i < seedText.length; i += 1) seed = Math.imul(seed ^ seedText.charCodeAt(i), 16777619);
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export interface Mandala {
  palette: Rgb[];
  petals: number;
  rings: number;
  twist: number;
}

export function mandalaFor(seedText: string): Mandala {
  const random = seededRandom(seedText);
  const baseHue = random() * 360;
  const palette = [0, 1, 2, 3].map((step) =>
    hsl((baseHue + step * (40 + random() * 80)) % 360, 0.55 + random() * 0.35, 0.35 + random() * 0.4),
  );
  return {
    palette,
    petals: 5 + Math.floor(random() * 9),
    rings: 3 + Math.floor(random() * 5),
    twist: (random() - 0.5) * 4,
  };
}

/** The colour at (x, y) of a square picture of `size` pixels. */
export function mandalaPixel(mandala: Mandala, x: number, y: number, size: number): Rgb {
  const dx = (x + 0.5) / size - 0.5;
  const dy = (y + 0.5) / size - 0.5;
  const radius = Math.hypot(dx, dy) * 2;
  const angle = Math.atan2(dy, dx) + mandala.twist * radius;
  const petal = Math.abs(Math.cos((angle * mandala.petals) / 2));
  const ring = 0.5 + 0.5 * Math.cos(radius * mandala.rings * Math.PI * 2);
  const shape = petal * (1 - radius) + ring * 0.6;
  const [a, b, c, d] = mandala.palette as [Rgb, Rgb, Rgb, Rgb];
  if (radius > 1) return mix(d, a, Math.min(1, (radius - 1) * 1.5));
  const band = Math.floor(shape * 3) % 3;
  const inner = band === 0 ? a : band === 1 ? b : c;
  return mix(inner, d, Math.max(0, radius - 0.85) * 4);
}

/** The RGB pixels (rows top to bottom) of a square mandala. */
export function mandalaPixels(seedText: string, size: number): Uint8Array {
  const mandala = mandalaFor(seedText);
  const pixels = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const [r, g, b] = mandalaPixel(mandala, x, y, size);
      const at = (y * size + x) * 3;
      pixels[at] = r;
      pixels[at + 1] = g;
      pixels[at + 2] = b;
    }
  }
  return pixels;
}
