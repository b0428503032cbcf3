/*
 * Runs expo prebuild once on a temporary copy of the app, then checks the Android and iOS projects
 * it generated: permissions, light and dark mode, and the notification icon. The first hook fills
 * dir and printed, and the tests only read them, so they do not depend on each other's order. For
 * the icon, a small PNG decoder feeds a measurement of the shape its alpha channel forms, for both
 * the source picture and a generated one.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import plist from '@expo/plist';

// The phones' native projects as a device build makes them, generated from this app's configuration in
// a copy outside the work tree. The template is the one shipped inside the expo package, so nothing is
// downloaded.

const app = path.resolve(__dirname, '..');
const root = path.resolve(app, '..');

let dir: string;
let printed: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'veltrano-prebuild-'));
  for (const f of ['app.json', 'app.config.js', 'package.json', 'index.ts', 'assets']) cpSync(path.join(app, f), path.join(dir, f), { recursive: true });
  // A link is enough for the packages: prebuild finds them as in the work tree, without a copy or
  // an install.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Resolved from the app's folder, so the template comes from the expo package the app itself
  // uses.
  const template = require.resolve('expo/template.tgz', { paths: [app] });
  // Keys after the spread win, so values of these four variables in the developer's shell do not
  // reach the run. spawnSync does not throw on a failing command; the status has to be checked
  // below.
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--template', template], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', VELTRANO_GOOGLE_SERVICES_JSON: '', VELTRANO_GOOGLE_SERVICE_INFO_PLIST: '' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are kept, since the last check on prebuild searches them for warnings.
  printed = run.stdout + run.stderr;
  // A run ended by a signal has status null, which also counts as a failure here.
  if (run.status !== 0) throw new Error(`prebuild failed:\n${printed}`);
}, 180_000);

afterAll(() => {
  // dir is unset if the temporary folder could not be made. Removing the tree deletes the
  // node_modules link itself, not the packages it points to.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * These helpers are functions because dir has no value until beforeAll has run.
 */
const read = (...p: string[]) => readFileSync(path.join(dir, ...p), 'utf8');
const manifest = () => read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
const infoPlist = () => plist.parse(read('ios', 'Veltrano', 'Info.plist')) as Record<string, unknown>;
/**
 * Dots in the name are escaped so they match literally. The result is undefined when the entry is
 * absent, which then fails the comparison in the test.
 */
const metaData = (name: string) => new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:resource="([^"]+)"`).exec(manifest())?.[1];

describe('Android', () => {
  it('asks for the camera, the network and vibration, and nothing else', () => {
    // The optional suffix also finds permissions asked from some SDK level on. An entry marked
    // tools:node="remove" is an instruction to the manifest merger and no request, so it is left
    // out; the second group holds the attributes that show it.
    const asked = [...manifest().matchAll(/<uses-permission(?:-sdk-\d+)? android:name="([^"]+)"([^>]*)>/g)]
      .filter((m) => !m[2].includes('tools:node="remove"'))
      .map((m) => m[1])
      .sort();
    expect(asked).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.VIBRATE']);
  });

  it('blocks what the template and the libraries would add, also when a library merges it in later', () => {
    const removed = [...manifest().matchAll(/<uses-permission android:name="([^"]+)" tools:node="remove"\/>/g)].map((m) => m[1]).sort();
    expect(removed).toEqual(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.WRITE_EXTERNAL_STORAGE']);
  });

  it("follows the app's light or dark mode in the system's own colours", () => {
    expect(read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain('<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>');
  });

  it('gives every notification the white mark as its small icon, tinted with the accent', () => {
    // Each of the two services reads its own metadata keys, so both have to name the same icon and
    // colour.
    for (const service of ['expo.modules.notifications', 'com.google.firebase.messaging']) {
      expect(metaData(`${service}.default_notification_icon`)).toBe('@drawable/notification_icon');
      expect(metaData(`${service}.default_notification_color`)).toBe('@color/notification_icon_color');
    }
    expect(read('android', 'app', 'src', 'main', 'res', 'values', 'colors.xml')).toContain('<color name="notification_icon_color">#297EE8</color>');
    expect(manifest()).toContain('android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="veltrano_relation_android_notification"');
    const res = path.join(dir, 'android', 'app', 'src', 'main', 'res');
    // Keeps the resource folders that hold the icon, so a missing density and an unexpected extra
    // one both fail.
    const densities = readdirSync(res).filter((d) => readdirSync(path.join(res, d)).includes('notification_icon.png'));
    expect(densities.sort()).toEqual(['drawable-hdpi', 'drawable-mdpi', 'drawable-xhdpi', 'drawable-xxhdpi', 'drawable-xxxhdpi']);
  });
});

describe('iOS', () => {
  it('explains the camera, and asks for no microphone nor anything else', () => {
    const info = infoPlist();
    // Comparing the whole list, and not just looking for the camera's key, makes a usage text
    // added by a plugin fail the test.
    const usage = Object.keys(info).filter((k) => k.endsWith('UsageDescription'));
    expect(usage).toEqual(['NSCameraUsageDescription']);
    expect(info.NSCameraUsageDescription).toBe('Veltrano uses the camera to read a wallet address from its QR code.');
  });

  it("follows the system's light or dark mode", () => {
    expect(infoPlist().UIUserInterfaceStyle).toBe('Automatic');
  });
});

it('prebuild prints no warning', () => {
  // The ^ binds only to the », so the other patterns match anywhere in a line. Comparing the lines
  // with an empty list makes a failure show the warnings themselves.
  expect(printed.split('\n').filter((l) => /^»|warn|⚠|install .* to enable/i.test(l.trim()))).toEqual([]);
});

// ---- the notification icon's pixels ----

type Pixels = { width: number; height: number; rgba: Uint8Array };

// Enough of PNG for the app's own pictures: 8-bit RGBA or grey with alpha, not interlaced.
function decodePng(file: Buffer): Pixels {
  // The chunks start after the 8-byte PNG signature.
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // The two skipped bytes are the compression and filter methods.
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colour !== 6 && colour !== 4)) throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
      channels = colour === 6 ? 4 : 2;
    } else if (type === 'IDAT') data.push(body);
    // 12 is the 4-byte length, the 4-byte type and the 4-byte checksum around the body; the
    // checksum is not verified.
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row is stored with one filter byte in front, hence stride + 1. For a picture 96 wide in
    // RGBA the stride is 384, and row 2 starts at raw[770].
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      // a, b and c are the already decoded bytes to the left, above and above left, taken as 0
      // outside the picture. They come from rows and not raw, so decoding has to run from top to
      // bottom and left to right.
      const a = x >= channels ? rows[y * stride + x - channels] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      const p = a + b - c;
      // Picks the neighbour nearest to a + b - c, with ties going to a, then b. With a = 10, b =
      // 20, c = 15, p is 15, the distances are 5, 5 and 0, and c is chosen.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      // Sums wrap at a byte: 250 with a prediction of 10 gives 260, stored as 4.
      rows[y * stride + x] = (v + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const px = rows.subarray(i * channels, i * channels + channels);
    // For grey with alpha, the grey value is repeated as red, green and blue.
    rgba.set(channels === 4 ? px : [px[0], px[0], px[0], px[1]], i * 4);
  }
  return { width, height, rgba };
}

// What Android draws of a small icon: its alpha channel, as a white shape.
function silhouette({ width, height, rgba }: Pixels) {
  let opaque = 0;
  let coloured = 0;
  for (let i = 0; i < width * height; i++) {
    const [r, g, b, a] = rgba.subarray(i * 4, i * 4 + 4);
    // Cover counts pixels more than half opaque, while the colour check takes in even faintly
    // visible ones. A lowest channel of 240 or more still passes as white.
    if (a > 127) opaque++;
    if (a > 0 && Math.min(r, g, b) < 240) coloured++;
  }
  const corner = (x: number, y: number) => rgba[(y * width + x) * 4 + 3];
  return { cover: opaque / (width * height), coloured, corners: [corner(0, 0), corner(width - 1, 0), corner(0, height - 1), corner(width - 1, height - 1)] };
}

describe('the notification icon', () => {
  const asset = (name: string) => decodePng(readFileSync(path.join(app, 'assets', 'images', name)));

  it('reads as a white mark on transparent, where the filled logo would be a plain disc', () => {
    const icon = silhouette(asset('notification_icon.png'));
    expect(icon.coloured).toBe(0);
    expect(icon.corners).toEqual([0, 0, 0, 0]);
    // A disc filling its square covers π/4 of it, about 0.785, so the upper bound rules such a
    // shape out, and the lower one an almost empty picture.
    expect(icon.cover).toBeGreaterThan(0.1);
    expect(icon.cover).toBeLessThan(0.4);
    // the logo it replaces: a disc covering most of the square
    expect(silhouette(asset('small_logo.png')).cover).toBeGreaterThan(0.7);
  });

  it('is what prebuild made each density from', () => {
    const largest = decodePng(readFileSync(path.join(dir, 'android', 'app', 'src', 'main', 'res', 'drawable-xxxhdpi', 'notification_icon.png')));
    // 96 pixels is Android's 24 dp small icon at the fourfold xxxhdpi scale.
    expect(largest.width).toBe(96);
    expect(silhouette(largest).cover).toBeLessThan(0.4);
  });
});
