// Writes the plain placeholder icons of the installed web app (public/icons/):
// the default brand's colour with a white disc, at 192 and 512 px, a
// maskable 512 px one whose disc stays inside the middle 80 % (the part no
// launcher's mask cuts off), and a 180 px one for iOS home screens.
// Run with `node scripts/app-icons.mjs`; the output is committed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'public', 'icons');

/** The default brand's primary colour (#007db0, the manifest's theme colour). */
const BRAND = [0x00, 0x7d, 0xb0];

/** A square of the brand colour with a lighter band and a white disc of `discShare` of the side. */
function icon(size, discShare) {
  const png = new PNG({ width: size, height: size });
  const r = (size * discShare) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const dx = x - size / 2 + 0.5;
      const dy = y - size / 2 + 0.5;
      const inDisc = dx * dx + dy * dy <= r * r;
      const lift = inDisc ? 1 : Math.abs(dy) < size / 10 ? 0.35 : 0;
      for (let c = 0; c < 3; c++) png.data[i + c] = Math.round(BRAND[c] + (255 - BRAND[c]) * lift);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2 });
}

const ICONS = [
  ['icon-192.png', 192, 0.5],
  ['icon-512.png', 512, 0.5],
  // The safe zone of a maskable icon is a circle of 80 % of the side; the disc takes 40 %.
  ['icon-maskable-512.png', 512, 0.4],
  ['apple-touch-icon-180.png', 180, 0.5],
];

fs.mkdirSync(out, { recursive: true });
for (const [name, size, disc] of ICONS) fs.writeFileSync(path.join(out, name), icon(size, disc));
console.log(`${ICONS.length} icons in ${path.relative(root, out)}`);
