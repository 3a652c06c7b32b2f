// Writes the plain placeholder pictures of public/images/: one flat picture
// per name the themes use, in the brand's colour, plus "loading.gif" and
// "Powered.jpg". Run with `node scripts/placeholder-images.mjs`; the output
// is committed, so this only needs running when a name is added.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'public', 'images');

const BRAND = {
  jx: [0x00, 0x7d, 0xb0],
  JX: [0x00, 0x7d, 0xb0],
  tq: [0x70, 0x70, 0x70],
  wenk: [0x00, 0xad, 0xef],
  qq: [0xd9, 0x2b, 0x3a],
};
const GREY = [0x9e, 0x9e, 0x9e];

function colourOf(name) {
  const brand = Object.keys(BRAND).find((b) => name.startsWith(b));
  const base = brand ? BRAND[brand] : GREY;
  // Pictures for the dark look are a shade darker.
  return name.includes('DarkTheme') ? base.map((c) => Math.round(c * 0.6)) : base;
}

function sizeOf(name) {
  if (/MainLogoLong/i.test(name)) return [800, 200];
  if (/Mainlogo/i.test(name)) return [512, 512];
  if (/MenuTop/.test(name)) return [600, 300];
  if (/Backdrop/.test(name)) return [800, 400];
  if (/tick/i.test(name)) return [64, 64];
  if (/Onboarding/.test(name)) return [540, 960];
  if (/tyrePressure/.test(name)) return [400, 600];
  if (/Powered/.test(name)) return [400, 100];
  return [64, 64];
}

/** A flat picture with a lighter band across its middle; ticks are a filled circle on transparency. */
function pixels(name, w, h) {
  const [r, g, b] = colourOf(name);
  const round = /tick/i.test(name);
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const band = Math.abs(y - h / 2) < h / 10;
      const lift = band ? 0.35 : 0;
      data[i] = Math.round(r + (255 - r) * lift);
      data[i + 1] = Math.round(g + (255 - g) * lift);
      data[i + 2] = Math.round(b + (255 - b) * lift);
      const inside = !round || (x - w / 2 + 0.5) ** 2 + (y - h / 2 + 0.5) ** 2 <= (w / 2) ** 2;
      data[i + 3] = inside ? 255 : 0;
    }
  }
  return data;
}

function writePng(name) {
  const [w, h] = sizeOf(name);
  const png = new PNG({ width: w, height: h });
  png.data = Buffer.from(pixels(name, w, h));
  fs.writeFileSync(path.join(out, name), PNG.sync.write(png, { colorType: 6 }));
}

function writeJpeg(name) {
  const [w, h] = sizeOf(name);
  const { data } = jpeg.encode({ data: pixels(name, w, h), width: w, height: h }, 70);
  fs.writeFileSync(path.join(out, name), data);
}

/** A one-colour GIF: the LZW stream restarts before the code size would grow, so every code has 3 bits. */
function writeGif(name, w, h, [r, g, b]) {
  const bits = [];
  const code = (c) => {
    for (let k = 0; k < 3; k++) bits.push((c >> k) & 1);
  };
  const CLEAR = 4;
  const END = 5;
  for (let n = 0; n < w * h; n++) {
    if (n % 2 === 0) code(CLEAR);
    code(0);
  }
  code(END);
  const bytes = [];
  for (let i = 0; i < bits.length; i += 8) {
    let v = 0;
    for (let k = 0; k < 8 && i + k < bits.length; k++) v |= bits[i + k] << k;
    bytes.push(v);
  }
  const blocks = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  const le = (v) => [v & 0xff, v >> 8];
  const gif = [
    ...Buffer.from('GIF89a'),
    ...le(w),
    ...le(h),
    0x81, // global colour table of 4 entries
    0,
    0,
    r,
    g,
    b,
    255,
    255,
    255,
    0,
    0,
    0,
    0,
    0,
    0,
    0x2c,
    ...le(0),
    ...le(0),
    ...le(w),
    ...le(h),
    0,
    2, // minimum code size
    ...blocks,
    0,
    0x3b,
  ];
  fs.writeFileSync(path.join(out, name), Buffer.from(gif));
}

const { allThemeImages } = await tsImport('../src/customThemes.ts', import.meta.url);
const names = allThemeImages();
fs.mkdirSync(out, { recursive: true });
for (const file of names) {
  const name = file.replace(/^images\//, '');
  if (name.endsWith('.png')) writePng(name);
  else if (name.endsWith('.jpg')) writeJpeg(name);
}
writeJpeg('Powered.jpg');
writeGif('loading.gif', 48, 48, GREY);
console.log(`${names.length + 2} pictures in ${path.relative(root, out)}`);
