/*
 * Draws the looping animation shown after a finished exchange and encodes it as a GIF. Each of the
 * 24 frames is a fresh array of palette indices, painted back to front: white ground, confetti,
 * then the disc with its tick. At a delay of 8 hundredths of a second, one loop lasts 1.92
 * seconds.
 */
import { generator } from '../lib/random.ts';
import { encodeGif } from './gif.ts';

const WIDTH = 300;
const HEIGHT = 200;
const FRAMES = 24;

const PALETTE: [number, number, number][] = [
  [255, 255, 255],
  [94, 199, 146], // the disc
  [41, 126, 232],
  [255, 166, 26],
  [255, 82, 82],
  [64, 196, 255],
  [2, 211, 154],
  [155, 89, 182],
  [241, 196, 15],
];
const WHITE = 0;
const GREEN = 1;

/**
 * Projects the point onto the line and clamps t to 0..1, so beyond an end the distance is to that
 * end point, which rounds the stroke's tips. The two ends must differ, or the division is by zero.
 */
function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** The finished-exchange picture: a green tick that pops in while confetti falls, looping. */
export function congratsGif(): Buffer {
  const random = generator(20260601);
  const confetti = Array.from({ length: 60 }, () => ({
    x: random() * WIDTH,
    y: random() * HEIGHT,
    fall: HEIGHT / FRAMES * (1 + Math.floor(random() * 2)),
    sway: 3 + random() * 5,
    phase: random() * Math.PI * 2,
    colour: 2 + Math.floor(random() * (PALETTE.length - 2)),
  }));
  const cx = WIDTH / 2;
  const cy = HEIGHT / 2;
  const frames: Uint8Array[] = [];
  for (let f = 0; f < FRAMES; f++) {
    const pixels = new Uint8Array(WIDTH * HEIGHT).fill(WHITE);
    for (const c of confetti) {
      // Whole laps per loop, so the last frame leads smoothly into the first.
      const y = (c.y + f * c.fall) % HEIGHT;
      const x = c.x + c.sway * Math.sin(c.phase + (2 * Math.PI * f) / FRAMES);
      for (let dy = 0; dy < 6; dy++) {
        for (let dx = 0; dx < 4; dx++) {
          const px = Math.round(x + dx);
          // Pieces crossing the bottom edge wrap to the top, while the next line clips them at the
          // sides. Without that clip, a column past the edge would land in a neighbouring row.
          const py = Math.round(y + dy) % HEIGHT;
          if (px >= 0 && px < WIDTH) pixels[py * WIDTH + px] = c.colour;
        }
      }
    }
    // Grows over six frames: frame 0 has a radius of about 10.3, frame 4 about 51.3, and from
    // frame 5 on it stays at 56.
    const grow = Math.min(1, (f + 1) / 6);
    const radius = 56 * (grow < 1 ? grow * 1.1 : 1);
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) continue;
        if (Math.hypot(x - cx, y - cy) > radius) continue;
        const s = radius / 56;
        const tick =
          distanceToSegment(x, y, cx - 26 * s, cy + 2 * s, cx - 8 * s, cy + 20 * s) < 7 * s ||
          distanceToSegment(x, y, cx - 8 * s, cy + 20 * s, cx + 28 * s, cy - 18 * s) < 7 * s;
        // The tick appears only once the disc has its full size.
        pixels[y * WIDTH + x] = tick && grow === 1 ? WHITE : GREEN;
      }
    }
    frames.push(pixels);
  }
  return encodeGif(WIDTH, HEIGHT, PALETTE, frames, 8);
}
