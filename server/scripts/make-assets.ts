// Draws the shipped pictures (category icons, map markers, notice and advert pictures).
// Run by hand when a category is added: node --import tsx scripts/make-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { png, type Rgba } from '../src/lib/png.ts';

const out = new URL('../assets/images/', import.meta.url);
const colours: Record<string, [number, number, number]> = {
  generaliste: [11, 110, 153],
  infirmier: [23, 162, 184],
  pediatre: [232, 116, 59],
  kine: [94, 160, 70],
};
/** Within `w` of the segment from (x1, y1) to (x2, y2). */
const segment = (
  x: number,
  y: number,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  w: number,
): boolean => {
  const [vx, vy] = [x2 - x1, y2 - y1];
  const t = Math.max(0, Math.min(1, ((x - x1) * vx + (y - y1) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(x - x1 - t * vx, y - y1 - t * vy) < w;
};

// A syringe across the picture: barrel, plunger, needle.
const syringe = (dx: number, dy: number): boolean => {
  const u = (dx - dy) / Math.SQRT2 / 1.4;
  const v = (dx + dy) / Math.SQRT2 / 1.4;
  const barrel = Math.abs(u) < 0.24 && Math.abs(v) < 0.1 && !(Math.abs(u) < 0.18 && Math.abs(v) < 0.04);
  const marks = Math.abs(v) < 0.04 && [-0.08, 0, 0.08].some((m) => Math.abs(u - m) < 0.015);
  const plunger =
    (u < -0.24 && u > -0.38 && Math.abs(v) < 0.03) || (u <= -0.38 && u > -0.44 && Math.abs(v) < 0.12);
  const needle = u >= 0.24 && u < 0.48 && Math.abs(v) < 0.025;
  return barrel || marks || plunger || needle;
};

// A person stretching, arms raised: the movement of a physiotherapy session.
const stretching = (dx: number, dy: number): boolean =>
  Math.hypot(dx, dy + 0.33) < 0.09 ||
  segment(dx, dy, 0, -0.2, 0, 0.12, 0.06) ||
  segment(dx, dy, 0, -0.16, -0.26, -0.4, 0.045) ||
  segment(dx, dy, 0, -0.16, 0.26, -0.4, 0.045) ||
  segment(dx, dy, 0, 0.12, -0.18, 0.44, 0.05) ||
  segment(dx, dy, 0, 0.12, 0.18, 0.44, 0.05);

// A different sign per category so the grid reads at a glance.
const signs: Record<string, (dx: number, dy: number) => boolean> = {
  generaliste: (dx, dy) =>
    (Math.abs(dx) < 0.12 && Math.abs(dy) < 0.42) || (Math.abs(dy) < 0.12 && Math.abs(dx) < 0.42),
  infirmier: syringe,
  pediatre: (dx, dy) => Math.hypot(dx, dy + 0.15) < 0.2 || (Math.abs(dx) < 0.32 && dy > 0.1 && dy < 0.4),
  kine: stretching,
};

const write = (dir: string, name: string, data: Buffer): void => {
  const d = new URL(`${dir}/`, out);
  mkdirSync(d, { recursive: true });
  writeFileSync(new URL(name, d), data);
};

const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

for (const [slug, [r, g, b]] of Object.entries(colours)) {
  const sign = signs[slug] ?? (() => false);
  const icon = png(256, 160, (x, y) => {
    const dx = (x - 128) / 80;
    const dy = (y - 80) / 80;
    return sign(dx, dy) ? WHITE : [r, g, b, 255];
  });
  write('categories', `${slug}.png`, icon);
  const marker = png(48, 64, (x, y) => {
    const dx = (x - 24) / 20;
    const dy = (y - 22) / 20;
    const head = Math.hypot(dx, dy) <= 1;
    const tail = y > 22 && y < 62 && Math.abs(x - 24) < (62 - y) * 0.55;
    if (!head && !tail) return CLEAR;
    return Math.hypot(dx, dy) < 0.45 ? WHITE : [r, g, b, 255];
  });
  write('markers', `${slug}.png`, marker);
}

const banner = (w: number, h: number, [r, g, b]: [number, number, number]): Buffer =>
  png(w, h, (x, y) => {
    const t = x / w;
    const stripe = Math.abs(((x + y) % 60) - 30) < 3;
    return stripe
      ? [255, 255, 255, 90]
      : [Math.round(r * (1 - t) + 255 * t * 0.2), Math.round(g * (1 - t * 0.3)), b, 255];
  });
write('notices', 'infirmier.png', banner(512, 256, [23, 162, 184]));
write('ads', 'visite.png', banner(720, 360, [11, 110, 153]));
console.log('assets written');
