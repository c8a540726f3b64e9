/**
 * Makes the app's six example pictures and the gallery in docs/gallery from freely licensed
 * sample photos shipped by Debian packages (sources and licences: app/public/ASSETS.md).
 *
 *   apt-get download python3-skimage opencv-doc
 *   dpkg -x python3-skimage_*.deb /tmp/skimage && dpkg -x opencv-doc_*.deb /tmp/opencv
 *   node --import tsx backend/scripts/make_examples.ts \
 *     --skimage /tmp/skimage/usr/lib/python3/dist-packages/skimage/data \
 *     --opencv /tmp/opencv/usr/share/doc/opencv-doc/examples/data
 *
 * (With the packages installed normally, the default folders below are right.)
 * The "after" pictures are this engine's own output; the old photo is aged synthetically.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { decodeImage } from '../src/engine/codec.ts';
import { renderColoringPage } from '../src/engine/coloring_page.ts';
import { colorizePhoto } from '../src/engine/colorize.ts';
import { agePhoto, type DamageOptions } from '../src/engine/damage.ts';
import type { RgbImage } from '../src/engine/raster.ts';
import { restorePhoto } from '../src/engine/restore.ts';

const repo = fileURLToPath(new URL('../../', import.meta.url));
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
};
const skimage = arg('--skimage', '/usr/lib/python3/dist-packages/skimage/data');
const opencv = arg('--opencv', '/usr/share/doc/opencv-doc/examples/data');
const publicDir = path.join(repo, 'app/public');
const galleryDir = path.join(repo, 'docs/gallery');

/** Stronger ageing than the tests use, so the example reads as an old print at a glance. */
const OLD_PRINT: Partial<DamageOptions> = {
  seed: 21,
  contrast: 0.55,
  lift: 62,
  dustSpecks: 220,
  scratches: 6,
  fibres: 8,
};

const rgb = (image: RgbImage) =>
  sharp(image.data, { raw: { width: image.width, height: image.height, channels: 3 } });

function grey(image: RgbImage): RgbImage {
  const data = new Uint8Array(image.data.length);
  for (let i = 0; i < data.length; i += 3) {
    const y = Math.round(0.299 * image.data[i]! + 0.587 * image.data[i + 1]! + 0.114 * image.data[i + 2]!);
    data[i] = data[i + 1] = data[i + 2] = y;
  }
  return { ...image, data };
}

async function load(file: string, longSide?: number): Promise<RgbImage> {
  const photo = await decodeImage(readFileSync(file));
  if (!longSide || Math.max(photo.width, photo.height) <= longSide) return photo;
  const png = await rgb(photo).resize(longSide, longSide, { fit: 'inside' }).png().toBuffer();
  return decodeImage(png);
}

function write(file: string, bytes: Buffer): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${path.relative(repo, file)}  ${(bytes.length / 1024).toFixed(0)} kB`);
}

async function examples(): Promise<void> {
  // Coloring page: a studio portrait.
  const portrait = await load(path.join(skimage, 'astronaut.png'));
  // A palette PNG keeps the photo under 400 kB with no visible loss at this size.
  const portraitPng = await rgb(portrait)
    .png({ palette: true, quality: 95, dither: 0.6, effort: 10 })
    .toBuffer();
  write(path.join(publicDir, 'Create_Coloring_Page/eureka_boy_BW01.png'), portraitPng);
  write(
    path.join(publicDir, 'Create_Coloring_Page/eureka_boy_color01.png'),
    await renderColoringPage(portraitPng),
  );

  // Colorize: a black-and-white photo.
  const scene = await load(path.join(skimage, 'camera.png'));
  write(
    path.join(publicDir, 'Colorize_Photo/lomvira_original.jpg'),
    await rgb(scene).jpeg({ quality: 90 }).toBuffer(),
  );
  write(
    path.join(publicDir, 'Colorize_Photo/lomvira_colored.png'),
    await rgb(colorizePhoto(scene)).png({ compressionLevel: 9 }).toBuffer(),
  );

  // Restore: a photo aged into an old print, and its restoration.
  const cat = await load(path.join(skimage, 'chelsea.png'));
  const old = agePhoto(cat, OLD_PRINT).image;
  const oldJpeg = await rgb(old).jpeg({ quality: 92 }).toBuffer();
  write(path.join(publicDir, 'web/Restore_Old_Photos/Beauty_in_Decay_Original.jpeg'), oldJpeg);
  const restored = restorePhoto(await decodeImage(oldJpeg)).image;
  write(
    path.join(publicDir, 'web/Restore_Old_Photos/Beauty_in_Decay_Original_converted.png'),
    await rgb(restored).png({ compressionLevel: 9 }).toBuffer(),
  );
}

async function gallery(): Promise<void> {
  const subjects = [
    { name: 'portrait', file: path.join(skimage, 'astronaut.png') },
    { name: 'landscape', file: path.join(opencv, 'home.jpg') },
    { name: 'old_photo', file: path.join(skimage, 'coffee.png'), age: true },
  ];
  for (const subject of subjects) {
    let photo = await load(subject.file, 512);
    if (subject.age) photo = agePhoto(photo, OLD_PRINT).image;
    const jpeg = (image: RgbImage) => rgb(image).jpeg({ quality: 82 }).toBuffer();
    const input = await jpeg(photo);
    write(path.join(galleryDir, `${subject.name}_input.jpg`), input);
    write(path.join(galleryDir, `${subject.name}_coloring_page.png`), await renderColoringPage(input));
    const greyInput = grey(await decodeImage(input));
    write(path.join(galleryDir, `${subject.name}_grey.jpg`), await jpeg(greyInput));
    write(path.join(galleryDir, `${subject.name}_colorized.jpg`), await jpeg(colorizePhoto(greyInput)));
    write(
      path.join(galleryDir, `${subject.name}_restored.jpg`),
      await jpeg(restorePhoto(await decodeImage(input)).image),
    );
  }
}

await examples();
await gallery();
