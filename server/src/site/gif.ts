// A small GIF89a encoder: one global palette of up to 256 colours, full-frame images, looping.

function lzw(minCodeSize: number, pixels: Uint8Array): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  let table = new Map<number, number>();
  const out: number[] = [];
  let bits = 0;
  let count = 0;
  const emit = (code: number) => {
    bits |= code << count;
    count += codeSize;
    while (count >= 8) {
      out.push(bits & 0xff);
      bits >>>= 8;
      count -= 8;
    }
  };
  emit(clear);
  let prefix = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i];
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      emit(clear);
      table = new Map();
      codeSize = minCodeSize + 1;
      next = end + 1;
    } else {
      // The decoder widens its codes one entry later than the table grows; widen before the entry that needs it.
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (count > 0) out.push(bits & 0xff);
  return out;
}

function subBlocks(data: number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const part = data.slice(i, i + 255);
    out.push(part.length, ...part);
  }
  out.push(0);
  return out;
}

const le16 = (n: number): number[] => [n & 0xff, (n >> 8) & 0xff];

/**
 * `palette` holds [r, g, b] colours (padded to a power of two); each frame is width × height palette
 * indices. `delay` is in hundredths of a second.
 */
export function encodeGif(width: number, height: number, palette: [number, number, number][], frames: Uint8Array[], delay: number): Buffer {
  let sizeBits = 1;
  while (1 << sizeBits < palette.length) sizeBits++;
  const colours: number[] = [];
  for (let i = 0; i < 1 << sizeBits; i++) colours.push(...(palette[i] ?? [0, 0, 0]));
  const minCodeSize = Math.max(2, sizeBits);
  const bytes: number[] = [
    ...Buffer.from('GIF89a', 'latin1'),
    ...le16(width),
    ...le16(height),
    0x80 | ((sizeBits - 1) << 4) | (sizeBits - 1),
    0,
    0,
    ...colours,
    // loop forever
    0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'latin1'), 0x03, 0x01, 0x00, 0x00, 0x00,
  ];
  for (const frame of frames) {
    bytes.push(0x21, 0xf9, 0x04, 0x04, ...le16(delay), 0x00, 0x00);
    bytes.push(0x2c, ...le16(0), ...le16(0), ...le16(width), ...le16(height), 0x00);
    bytes.push(minCodeSize, ...subBlocks(lzw(minCodeSize, frame)));
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
