/*
 * Draws a coin's round icon from nothing but its label and returns it as a PNG. The label's hash
 * picks the hue, so the same label gets the same colour each time, and upper or lower case makes
 * no difference to it.
 */
import { hash32 } from '../lib/random.ts';
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphPixel } from './font.ts';
import { encodePng } from './png.ts';

/**
 * Takes the hue in degrees and the other two as 0 to 1. With the values used below, hue 0 gives
 * [186, 44, 44].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

const SIZE = 96;
const SUPERSAMPLE = 4;

/**
 * A coin icon: a disc in a colour of its own with the first character of `label` in white.
 * Edges are anti-aliased by supersampling; outside the disc is transparent.
 */
export function coinIcon(label: string): Buffer {
  const [r, g, b] = hsl(hash32('icon', label.toLowerCase()) % 360, 0.62, 0.45);
  const initial = label.trim().charAt(0);
  const rgba = new Uint8Array(SIZE * SIZE * 4);
  const cell = 8; // glyph pixel size in icon pixels
  const left = (SIZE - GLYPH_WIDTH * cell) / 2;
  const top = (SIZE - GLYPH_HEIGHT * cell) / 2;
  const centre = SIZE / 2;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let inside = 0;
      let ink = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const px = x + (sx + 0.5) / SUPERSAMPLE;
          const py = y + (sy + 0.5) / SUPERSAMPLE;
          // The disc stops one pixel short of the image edge, which leaves room for its smoothed
          // rim.
          if ((px - centre) ** 2 + (py - centre) ** 2 > (centre - 1) ** 2) continue;
          inside++;
          if (glyphPixel(initial, Math.floor((px - left) / cell), Math.floor((py - top) / cell))) ink++;
        }
      }
      const n = SUPERSAMPLE * SUPERSAMPLE;
      const i = (y * SIZE + x) * 4;
      // Ink is measured against the samples inside the disc, not all 16, so the rim fades through
      // alpha alone and its colour is not darkened. With 8 of 16 samples inside, alpha is 128. A
      // pixel wholly outside would otherwise divide by zero.
      const t = inside ? ink / inside : 0;
      rgba[i] = Math.round(r + (255 - r) * t);
      rgba[i + 1] = Math.round(g + (255 - g) * t);
      rgba[i + 2] = Math.round(b + (255 - b) * t);
      rgba[i + 3] = Math.round((255 * inside) / n);
    }
  }
  return encodePng(SIZE, SIZE, rgba);
}
