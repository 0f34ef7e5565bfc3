// Renders the hand-written SVGs in src/assets/*/sources/ to the committed PNGs.
// Run by hand after editing a source:  node scripts/render-images.mjs [name...]
// (names filter by output file, e.g. `icon-512`; none renders all).
// Needs Debian's Chromium (on PATH as `chromium`, or set CHROMIUM_PATH).
// Colours are then reduced to a small palette in plain JS, so the files stay
// small for weak networks without any extra tool.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync, constants as zc } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from './system.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imgs = join(root, 'src/assets/imgs');
const icons = join(root, 'src/assets/icon');

// colours: palette size (at most 256). The background gets fewer: its
// gradient needs few, and bytes matter most on the first screen.
const jobs = [
  { src: join(imgs, 'sources/bg.svg'), out: join(imgs, 'bg.png'), w: 540, h: 960, colours: 128 },
  { src: join(imgs, 'sources/korlan_logo_t.svg'), out: join(imgs, 'korlan_logo_t.png'), w: 480, h: 160, transparent: true },
  { src: join(imgs, 'sources/doctor-m.svg'), out: join(imgs, 'doctor-m.png'), w: 192, h: 192, transparent: true, colours: 64 },
  { src: join(imgs, 'sources/doctor-f.svg'), out: join(imgs, 'doctor-f.png'), w: 192, h: 192, transparent: true, colours: 64 },
  { src: join(imgs, 'sources/quality.svg'), out: join(imgs, 'quality.png'), w: 192, h: 192, transparent: true, colours: 64 },
  { src: join(imgs, 'sources/calendar.svg'), out: join(imgs, 'calendar.png'), w: 192, h: 192, transparent: true, colours: 64 },
  { src: join(imgs, 'sources/clock.svg'), out: join(imgs, 'clock.png'), w: 192, h: 192, transparent: true, colours: 64 },
  { src: join(imgs, 'sources/molar-crown.svg'), out: join(imgs, 'molar-crown.png'), w: 192, h: 192, transparent: true, colours: 64 },
  { src: join(imgs, 'sources/dentist-chair.svg'), out: join(imgs, 'dentist-chair.png'), w: 192, h: 192, transparent: true, colours: 64 },
  { src: join(imgs, 'sources/implants.svg'), out: join(imgs, 'implants.png'), w: 192, h: 192, transparent: true, colours: 64 },
  { src: join(imgs, 'sources/hygiene.svg'), out: join(imgs, 'hygiene.png'), w: 192, h: 192, transparent: true, colours: 64 },
  { src: join(imgs, 'sources/man-color.svg'), out: join(imgs, 'man-color.png'), w: 270, h: 300, transparent: true, colours: 48 },
  { src: join(imgs, 'sources/suitcase.svg'), out: join(imgs, 'suitcase.png'), w: 192, h: 192, transparent: true, colours: 64 },
  { src: join(imgs, 'sources/like.svg'), out: join(imgs, 'like.png'), w: 192, h: 192, transparent: true, colours: 64 },
  { src: join(imgs, 'sources/office-block.svg'), out: join(imgs, 'office-block.png'), w: 192, h: 192, transparent: true, colours: 64 },
  { src: join(imgs, 'sources/doctor-icon-m.svg'), out: join(imgs, 'doctor-icon-m.png'), w: 144, h: 144, colours: 64 },
  { src: join(imgs, 'sources/boy.svg'), out: join(imgs, 'boy.png'), w: 96, h: 96, colours: 48 },
  { src: join(imgs, 'sources/android.svg'), out: join(imgs, 'android.png'), w: 96, h: 96, colours: 32 },
  { src: join(imgs, 'sources/Green_circle_filled.svg'), out: join(imgs, 'Green_circle_filled.png'), w: 36, h: 39, transparent: true, colours: 16 },
  { src: join(imgs, 'sources/read-heat.svg'), out: join(imgs, 'read-heat.png'), w: 128, h: 128, transparent: true, colours: 32 },
  { src: join(imgs, 'sources/read-sleep.svg'), out: join(imgs, 'read-sleep.png'), w: 128, h: 128, transparent: true, colours: 32 },
  { src: join(imgs, 'sources/read-firstaid.svg'), out: join(imgs, 'read-firstaid.png'), w: 128, h: 128, transparent: true, colours: 32 },
  { src: join(imgs, 'sources/read-back.svg'), out: join(imgs, 'read-back.png'), w: 128, h: 128, transparent: true, colours: 32 },
  { src: join(imgs, 'sources/read-eyes.svg'), out: join(imgs, 'read-eyes.png'), w: 128, h: 128, transparent: true, colours: 32 },
  { src: join(imgs, 'sources/read-cough.svg'), out: join(imgs, 'read-cough.png'), w: 128, h: 128, transparent: true, colours: 32 },
  { src: join(imgs, 'sources/read-author.svg'), out: join(imgs, 'read-author.png'), w: 128, h: 128, transparent: true, colours: 32 },
  { src: join(imgs, 'sources/read-doctor.svg'), out: join(imgs, 'read-doctor.png'), w: 128, h: 128, transparent: true, colours: 32 },
  { src: join(imgs, 'sources/read-heat-wide.svg'), out: join(imgs, 'read-heat-wide.png'), w: 640, h: 320, colours: 24 },
  { src: join(icons, 'sources/favicon.svg'), out: join(icons, 'favicon.png'), w: 64, h: 64 },
  { src: join(icons, 'sources/icon.svg'), out: join(icons, 'apple-touch-icon.png'), w: 180, h: 180 },
  { src: join(icons, 'sources/icon.svg'), out: join(icons, 'icon-192.png'), w: 192, h: 192 },
  { src: join(icons, 'sources/icon.svg'), out: join(icons, 'icon-512.png'), w: 512, h: 512 },
];

// --- PNG reading (Chromium's screenshots: 8-bit RGB/RGBA, not interlaced) ---

function chunks(buf) {
  // Starts at 8 to skip the PNG signature. A chunk is 4 bytes of length, 4 of type, the data and 4
  // of CRC, hence the step of 12 plus the length: 13 bytes of IHDR data at offset 8 put the next
  // chunk at 33. The data are views into `buf`, not copies, and the CRC is not checked.
  const out = [];
  for (let o = 8; o < buf.length; ) {
    const len = buf.readUInt32BE(o);
    out.push({ type: buf.toString('latin1', o + 4, o + 8), data: buf.subarray(o + 8, o + 8 + len) });
    o += 12 + len;
  }
  return out;
}

/**
 * Turns a screenshot into plain RGBA, four bytes a pixel, by inflating its data and undoing each
 * row's filter. Formats other than the ones handled here throw, rather than being read as garbage.
 */
function decodePng(buf) {
  const cs = chunks(buf);
  const ihdr = cs.find((c) => c.type === 'IHDR').data;
  const w = ihdr.readUInt32BE(0), h = ihdr.readUInt32BE(4);
  const depth = ihdr[8], type = ihdr[9], interlace = ihdr[12];
  if (depth !== 8 || (type !== 2 && type !== 6) || interlace !== 0) {
    throw new Error(`unexpected screenshot format: depth ${depth}, type ${type}, interlace ${interlace}`);
  }
  const bpp = type === 6 ? 4 : 3;
  // The IDAT chunks are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(cs.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const stride = w * bpp;
  const cur = Buffer.alloc(stride), prev = Buffer.alloc(stride);
  const rgba = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) {
    // Each row is stored as one filter byte and then `stride` bytes of pixels, so rows lie `stride
    // + 1` apart.
    const f = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // The neighbours a filter predicts from: `a` left, `b` above, `c` above left. They are bytes
      // of the same channel, one whole pixel away, and count as 0 beyond the left edge.
      const a = i >= bpp ? cur[i - bpp] : 0, b = prev[i], c = i >= bpp ? prev[i - bpp] : 0;
      let p;
      if (f === 0) p = 0;
      else if (f === 1) p = a;
      else if (f === 2) p = b;
      else if (f === 3) p = (a + b) >> 1;
      else {
        // The Paeth filter: take the neighbour nearest to a + b - c, with ties going to left, then
        // above. For a = 10, b = 20, c = 15 the estimate is 15, so `c` is used.
        const e = a + b - c, pa = Math.abs(e - a), pb = Math.abs(e - b), pc = Math.abs(e - c);
        p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filters work modulo 256: a stored 250 with a prediction of 10 gives 260, which is 4.
      cur[i] = (line[i] + p) & 255;
    }
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      rgba[o] = cur[x * bpp];
      rgba[o + 1] = cur[x * bpp + 1];
      rgba[o + 2] = cur[x * bpp + 2];
      rgba[o + 3] = bpp === 4 ? cur[x * bpp + 3] : 255;
    }
    // The next row's filters need this row's restored bytes. Before the first row `prev` is all
    // zeros, as PNG requires.
    cur.copy(prev);
  }
  return { w, h, rgba };
}

// --- Median-cut palette, no dithering (dither noise would cost bytes) ---

// Premultiplied, so nearly see-through pixels (whose colour barely shows)
// cluster together instead of taking palette slots.
function quantize(rgba, maxColours) {
  // Counts pixels by distinct colour, so the work below grows with the number of colours and not
  // with the image size. The key is the pixel read as RRGGBBAA; fully transparent pixels share key
  // 0 whatever their hidden RGB.
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const k = rgba[i + 3] === 0 ? 0 : rgba.readUInt32BE(i);
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  const W = [2, 4, 1, 3]; // how much each channel's error shows
  const colours = [...counts].map(([k, n]) => {
    const a = k & 255;
    // Scales each channel by alpha: a red of 200 at alpha 51 becomes 40.
    const pre = [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255].map((v) => (v * a) / 255);
    // Scaling by the square root of the weight makes a plain squared distance between two such
    // vectors count each channel's squared error `W` times.
    return { key: k, n, v: [...pre, a].map((x, ch) => x * Math.sqrt(W[ch])) };
  });

  // Describes a box of colours: its members, the pixels they cover and its spread in each channel,
  // on which the choice of the next split rests.
  const stats = (items) => {
    const lo = [Infinity, Infinity, Infinity, Infinity], hi = [-Infinity, -Infinity, -Infinity, -Infinity];
    let n = 0;
    for (const c of items) {
      for (let ch = 0; ch < 4; ch++) {
        lo[ch] = Math.min(lo[ch], c.v[ch]);
        hi[ch] = Math.max(hi[ch], c.v[ch]);
      }
      n += c.n;
    }
    return { items, n, range: hi.map((v, ch) => v - lo[ch]) };
  };
  const boxes = [stats(colours)];
  while (boxes.length < maxColours) {
    // Split the box whose spread, weighted by how many pixels it covers, is largest.
    let best = -1, score = 0;
    boxes.forEach((b, i) => {
      // A spread of 10 over 400 pixels scores 200 and beats a spread of 30 over 25 pixels, which
      // scores 150.
      const s = Math.max(...b.range) * Math.sqrt(b.n);
      if (b.items.length > 1 && s > score) { score = s; best = i; }
    });
    // No box can be split further, as when the image has fewer colours than allowed; the palette
    // is then simply shorter.
    if (best < 0) break;
    const box = boxes[best];
    const ch = box.range.indexOf(Math.max(...box.range));
    // Cut at the pixel-weighted mean: a pixel median would only peel single
    // colours off when one colour (a flat fill) dominates the box.
    let mean = 0;
    for (const c of box.items) mean += c.v[ch] * c.n;
    mean /= box.n;
    const lo = box.items.filter((c) => c.v[ch] <= mean), hi = box.items.filter((c) => c.v[ch] > mean);
    // Rounding can leave the mean no lower than the box's largest value, so that nothing falls
    // above it. Zeroing this spread makes the next round choose another channel or box; without it
    // the loop would pick the same cut for ever.
    if (!hi.length) { box.range[ch] = 0; continue; }
    boxes.splice(best, 1, stats(lo), stats(hi));
  }

  // Each box's pixel-weighted mean; stored back as straight (not premultiplied) RGBA.
  const centres = boxes.map((b) => {
    const m = [0, 0, 0, 0];
    for (const c of b.items) for (let ch = 0; ch < 4; ch++) m[ch] += c.v[ch] * c.n;
    return m.map((s) => s / b.n);
  });
  // Undoes the weighting and then the scaling by alpha: 40 at alpha 51 becomes 200 again. Rounding
  // errors are capped at 255, and alpha 0 gives black instead of a division by zero.
  const straight = (m) => {
    const a = m[3] / Math.sqrt(W[3]);
    const px = [0, 1, 2].map((ch) => (a > 0 ? Math.min(255, Math.round((m[ch] / Math.sqrt(W[ch]) / a) * 255)) : 0));
    return [...px, Math.round(a)];
  };
  // Transparent entries first, so tRNS can stop at the first opaque one.
  const order = centres.map((m, i) => i).sort((i, j) => centres[i][3] - centres[j][3]);
  const palette = order.map((i) => straight(centres[i]));
  // In the same order as `palette`, so that a position found here is also the palette index.
  // Distances are measured on these unrounded, premultiplied centres, the space the colours were
  // grouped in.
  const sorted = order.map((i) => centres[i]);

  // Finds the nearest palette entry once for each distinct colour; the pixels then only look
  // theirs up.
  const lookup = new Map();
  for (const c of colours) {
    let best = 0, bestD = Infinity;
    sorted.forEach((m, i) => {
      let d = 0;
      for (let ch = 0; ch < 4; ch++) d += (m[ch] - c.v[ch]) ** 2;
      if (d < bestD) { bestD = d; best = i; }
    });
    lookup.set(c.key, best);
  }
  const index = Buffer.alloc(rgba.length / 4);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j++) {
    // The key must be built exactly as in the counting above, or the lookup finds nothing for the
    // pixel.
    index[j] = lookup.get(rgba[i + 3] === 0 ? 0 : rgba.readUInt32BE(i));
  }
  return { palette, index };
}

// --- Indexed PNG writing ---

function chunk(type, data) {
  // The length covers the data alone, while the CRC covers the type and the data.
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * The CRC-32 remainder of each possible byte, worked out bit by bit with the reflected polynomial,
 * so that `crc32` takes one lookup per byte.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG's CRC requires. The final `>>> 0` makes the
 * result unsigned; `writeUInt32BE` would throw on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds a PNG with one byte per pixel, an index into the palette. It relies on `quantize` having
 * sorted the palette by rising alpha and kept it within 256 entries.
 */
function encodeIndexed(w, h, { palette, index }) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // palette
  const plte = Buffer.from(palette.flatMap((p) => p.slice(0, 3)));
  // PNG takes entries beyond the end of tRNS as opaque. Alphas of 0, 128, 255, 255 thus need only
  // two bytes; with no opaque entry all are written, and with only opaque ones the chunk is left
  // out.
  const opaqueFrom = palette.findIndex((p) => p[3] === 255);
  const trnsLen = opaqueFrom < 0 ? palette.length : opaqueFrom;
  const trns = Buffer.from(palette.slice(0, trnsLen).map((p) => p[3]));

  // Try "no filter" and "Sub/Up" on every row; keep whichever deflates smaller.
  const rowsWith = (pick) => {
    // One filter byte goes before each row's `w` indexes, the layout `decodePng` reads.
    const raw = Buffer.alloc(h * (w + 1));
    for (let y = 0; y < h; y++) {
      const f = pick(y);
      raw[y * (w + 1)] = f;
      for (let x = 0; x < w; x++) {
        const v = index[y * w + x];
        // Filter 1 predicts from the index to the left, filter 2 from the one above, and filter 0
        // from nothing. Beyond the edge the prediction is 0, as a decoder assumes.
        const p = f === 1 ? (x ? index[y * w + x - 1] : 0) : f === 2 ? (y ? index[(y - 1) * w + x] : 0) : 0;
        // The difference wraps modulo 256: index 3 after index 5 is stored as 254, and the
        // decoder's addition brings back 3.
        raw[y * (w + 1) + 1 + x] = (v - p) & 255;
      }
    }
    return deflateSync(raw, { level: 9, memLevel: 9, strategy: zc.Z_DEFAULT_STRATEGY });
  };
  // Each filter is tried on the whole image, not row by row. On equal sizes the earlier one stays.
  const idat = [0, 1, 2].map((f) => rowsWith(() => f)).reduce((a, b) => (b.length < a.length ? b : a));

  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(trnsLen ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- Rendering ---

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
// The `finally` closes Chromium even when a drawing fails; images written before that stay
// written.
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const only = process.argv.slice(2);
  // A name matches any part of the full output path, so `read-heat` renders both read-heat.png and
  // read-heat-wide.png.
  for (const job of jobs.filter((j) => !only.length || only.some((n) => j.out.includes(n)))) {
    const svg = await readFile(job.src, 'utf8');
    // With a device scale factor of 1, a viewport of the job's size makes the screenshot exactly
    // `w` by `h` pixels.
    await page.setViewportSize({ width: job.w, height: job.h });
    // Base64 keeps the SVG's own quotes and `#` signs from breaking the attribute or the URL.
    const url = 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:${job.transparent ? 'transparent' : '#fff'}">` +
        `<img src="${url}" width="${job.w}" height="${job.h}" style="display:block"></body></html>`,
    );
    // Waits until the image is ready to paint, so the screenshot cannot catch an empty page. A
    // failed decode is rethrown with the name of the source file.
    await page.evaluate(() => document.images[0].decode()).catch(() => {
      throw new Error(`${relative(root, job.src)}: Chromium could not load it (is the SVG well-formed?)`);
    });
    // Leaves out the browser's white page background, so that with the transparent body the
    // drawing's alpha reaches the PNG.
    const shot = await page.screenshot({ omitBackground: !!job.transparent, type: 'png' });
    const { w, h, rgba } = decodePng(shot);
    // Without a palette size, 256 is used, the most that one-byte indexes can address.
    const small = encodeIndexed(w, h, quantize(rgba, job.colours ?? 256));
    // When the palette version is no smaller, the screenshot is written as it came, with its
    // colours unreduced.
    const png = small.length < shot.length ? small : shot;
    await writeFile(job.out, png);
    console.log(`${relative(root, job.out)}  ${w}x${h}  ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
