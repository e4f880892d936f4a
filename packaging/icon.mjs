// The Windows icon (.ico) made from the program's 256-pixel PNG: the PNG itself for the large size, and
// 48, 32 and 16 pixel bitmaps scaled down from it for the taskbar, lists and the title bar.
import zlib from 'node:zlib';

const SMALL_SIZES = [48, 32, 16];
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The pixels (RGBA, row by row) of an 8-bit RGBA, non-interlaced PNG. */
function decodePng(png) {
  if (!png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('The icon is not a PNG file.');
  let width = 0;
  let height = 0;
  // A PNG may split its compressed stream over several IDAT chunks, so the pieces are collected
  // and joined before inflating.
  const data = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bytes 8, 9 and 12 of the header are bit depth, colour type and interlace method. The
      // decoding below assumes four bytes per pixel in plain row order.
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error('The icon must be an 8-bit RGBA PNG without interlacing.');
    } else if (type === 'IDAT') {
      data.push(body);
    }
    // A chunk is its length, type and checksum, four bytes each, plus the body. The checksum is
    // not verified.
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with one filter byte, so at 256 pixels a raw row takes 1025 bytes and a
    // decoded one 1024.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Neighbours are read from the decoded pixels, four bytes back for the same channel, so rows
      // and bytes must be handled in order. Outside the image they count as 0.
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        // The Paeth filter picks the neighbour nearest to left + up - upLeft. With left 10, up 20
        // and upLeft 12, p is 18 and the distances are 8, 2 and 6, so up wins. Ties favour left,
        // then up.
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      } else if (filter !== 0) throw new Error(`The icon's PNG has an unknown row filter ${filter}.`);
      // Sums wrap at 256: 250 + 10 is stored as 4.
      pixels[y * stride + x] = (line[x] + predicted) & 0xff;
    }
  }
  return { width, height, pixels };
}

/** `image` scaled down to `size` by averaging each block of pixels, weighted by their opacity. */
function scaleDown(image, size) {
  const out = Buffer.alloc(size * size * 4);
  // Need not be whole: for 48 pixels it is 5.33, and flooring gives blocks that start at 0, 5, 10
  // and 16, without gaps or overlap.
  const step = image.width / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sums = [0, 0, 0, 0];
      let count = 0;
      for (let sy = Math.floor(y * step); sy < Math.floor((y + 1) * step); sy++) {
        for (let sx = Math.floor(x * step); sx < Math.floor((x + 1) * step); sx++) {
          const at = (sy * image.width + sx) * 4;
          const alpha = image.pixels[at + 3];
          // Weighting by alpha keeps the hidden colour of transparent pixels from tinting the
          // edges.
          for (let c = 0; c < 3; c++) sums[c] += image.pixels[at + c] * alpha;
          sums[3] += alpha;
          count++;
        }
      }
      const at = (y * size + x) * 4;
      // A fully transparent block has no weight to divide by and becomes 0.
      for (let c = 0; c < 3; c++) out[at + c] = sums[3] ? Math.round(sums[c] / sums[3]) : 0;
      out[at + 3] = Math.round(sums[3] / count);
    }
  }
  return out;
}

/** One icon image as a bottom-up 32-bit bitmap with its transparency mask. */
function bitmapEntry(rgba, size) {
  const header = Buffer.alloc(40);
  // Mask rows hold one bit per pixel, padded to four bytes: 48 pixels need 6 bytes and take 8.
  const maskStride = Math.ceil(size / 32) * 4;
  header.writeUInt32LE(40, 0);
  header.writeInt32LE(size, 4);
  // An icon's bitmap header counts the colour rows and the mask rows together, hence twice the
  // height.
  header.writeInt32LE(size * 2, 8);
  header.writeUInt16LE(1, 12);
  header.writeUInt16LE(32, 14);
  header.writeUInt32LE(size * size * 4 + maskStride * size, 20);
  const colours = Buffer.alloc(size * size * 4);
  const mask = Buffer.alloc(maskStride * size);
  for (let y = 0; y < size; y++) {
    const row = size - 1 - y;
    for (let x = 0; x < size; x++) {
      const from = (y * size + x) * 4;
      const to = (row * size + x) * 4;
      // Bitmaps store blue, green, red, alpha, so red and blue change places.
      colours[to] = rgba[from + 2];
      colours[to + 1] = rgba[from + 1];
      colours[to + 2] = rgba[from];
      colours[to + 3] = rgba[from + 3];
      // A set bit marks the pixel as transparent, leftmost pixel in the highest bit. For x = 10
      // that is byte 1 of the row, bit 0x20.
      if (rgba[from + 3] < 128) mask[row * maskStride + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return Buffer.concat([header, colours, mask]);
}

/** The .ico file for a 256-pixel RGBA PNG. */
export function iconFromPng(png) {
  const image = decodePng(png);
  if (image.width !== 256 || image.height !== 256) throw new Error('The icon must be 256 × 256 pixels.');
  const entries = [{ size: 256, data: png }, ...SMALL_SIZES.map((size) => ({ size, data: bitmapEntry(scaleDown(image, size), size) }))];
  const head = Buffer.alloc(6 + entries.length * 16);
  // Type 1 marks an icon; the two bytes before it are reserved and stay 0.
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(entries.length, 4);
  // Image data follows the directory: with four entries the first image starts at 6 + 4 × 16 = 70.
  let offset = head.length;
  entries.forEach(({ size, data }, i) => {
    const at = 6 + i * 16;
    // One byte cannot hold 256, so the format writes that size as 0.
    head[at] = size % 256;
    head[at + 1] = size % 256;
    head.writeUInt16LE(1, at + 4);
    head.writeUInt16LE(32, at + 6);
    head.writeUInt32LE(data.length, at + 8);
    head.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  // The images must follow in the order of entries, because the offsets were added up in that
  // order.
  return Buffer.concat([head, ...entries.map((entry) => entry.data)]);
}
