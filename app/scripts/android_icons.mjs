// Renders the Android launcher icons and the launch screen from the app's own icon
// (app/public/icon/quenzoicon1.png), replacing the placeholders `cap add android` puts in place.
//
//   node app/scripts/android_icons.mjs
//
// Run it again after the icon changes; the outputs under app/android/app/src/main/res are committed.
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(appDir, 'public', 'icon', 'quenzoicon1.png');
const res = join(appDir, 'android', 'app', 'src', 'main', 'res');

/** The page background of the dark default theme, so the launch screen flows into the first screen. */
const LAUNCH_BACKGROUND = '#0B071F';
/** Behind the adaptive icon's foreground; only seen while the launcher animates the icon. */
const ICON_BACKGROUND = '#4B3576';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const mask = (size, radius) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${radius}" ry="${radius}"/></svg>`,
  );

async function iconAt(size, cornerRadius) {
  const resized = sharp(source).resize(size, size, { kernel: 'lanczos3' });
  if (cornerRadius === 0) return resized.png().toBuffer();
  return resized
    .composite([{ input: mask(size, cornerRadius), blend: 'dest-in' }])
    .png()
    .toBuffer();
}

async function write(path, image) {
  await writeFile(path, await image.png({ compressionLevel: 9 }).toBuffer());
  console.log(`  ${path.slice(res.length + 1)}`);
}

async function launcherIcons() {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const folder = join(res, `mipmap-${density}`);
    const legacy = Math.round(48 * scale);
    await write(join(folder, 'ic_launcher.png'), sharp(await iconAt(legacy, Math.round(legacy * 0.18))));
    await write(join(folder, 'ic_launcher_round.png'), sharp(await iconAt(legacy, legacy / 2)));
    // Adaptive icons: a 108 dp layer of which launchers show the middle 72 dp through their mask. The
    // icon spans 80 dp so that every mask shape is filled and the artwork keeps clear of its edge.
    const layer = Math.round(108 * scale);
    const art = Math.round(80 * scale);
    await write(
      join(folder, 'ic_launcher_foreground.png'),
      sharp({
        create: { width: layer, height: layer, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
      }).composite([{ input: await iconAt(art, 0), gravity: 'centre' }]),
    );
  }
}

async function launchScreens() {
  const variants = [['drawable', ...SPLASH_PORTRAIT.mdpi.toReversed()]];
  for (const [density, [width, height]] of Object.entries(SPLASH_PORTRAIT)) {
    variants.push([`drawable-port-${density}`, width, height], [`drawable-land-${density}`, height, width]);
  }
  for (const [folder, width, height] of variants) {
    const size = Math.round(Math.min(width, height) * 0.32);
    await write(
      join(res, folder, 'splash.png'),
      sharp({ create: { width, height, channels: 3, background: LAUNCH_BACKGROUND } }).composite([
        { input: await iconAt(size, Math.round(size * 0.22)), gravity: 'centre' },
      ]),
    );
  }
}

console.log('Rendering from', source);
await launcherIcons();
await launchScreens();
await writeFile(
  join(res, 'values', 'ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_BACKGROUND}</color>\n</resources>\n`,
);
console.log('  values/ic_launcher_background.xml');
