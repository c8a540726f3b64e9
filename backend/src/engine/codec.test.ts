/*
 * Builds small pictures in memory with sharp and feeds the encoded bytes to the codec, so no image
 * files are needed. The first group covers what is refused or recognised before pixels matter, the
 * second what the decoded raster looks like. Expected sizes and colours follow from the known
 * input, and refusals are told apart by the error's problem field or its message.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { decodeImage, decodeSettings, ImageInputError, readImageHeader, sniffFormat } from './codec.ts';

/**
 * Returns an unencoded pipeline, so the caller picks the container by chaining jpeg(), png() and
 * so on.
 */
const solid = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 40, b: 40 } } });

describe('recognising the photo', () => {
  // The makers are functions so that encoding runs inside the test that needs it. GIF, TIFF and
  // SVG are real images, yet must give null because their signatures are not accepted.
  it.each([
    ['JPEG', () => solid(8, 8).jpeg().toBuffer(), 'jpeg'],
    ['PNG', () => solid(8, 8).png().toBuffer(), 'png'],
    ['WebP', () => solid(8, 8).webp().toBuffer(), 'webp'],
    ['GIF', () => solid(8, 8).gif().toBuffer(), null],
    ['TIFF', () => solid(8, 8).tiff().toBuffer(), null],
    [
      'SVG text',
      async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>'),
      null,
    ],
    ['plain text', async () => Buffer.from('hello, this is not a picture'), null],
    ['nothing', async () => Buffer.alloc(0), null],
  ])('%s is %s', async (_name, make, format) => {
    expect(sniffFormat(await make())).toBe(format);
  });

  it('refuses other formats with a message naming the accepted ones', async () => {
    const gif = await solid(8, 8).gif().toBuffer();
    await expect(readImageHeader(gif)).rejects.toThrow(/JPEG, PNG or WebP/);
  });

  it('refuses a JPEG whose data is cut off as undecodable', async () => {
    const jpeg = await solid(64, 64).jpeg().toBuffer();
    // Forty bytes keep the leading FF D8 FF, so the signature check passes and the failure has to
    // come from reading the rest.
    await expect(decodeImage(jpeg.subarray(0, 40))).rejects.toMatchObject({ problem: 'undecodable' });
  });

  it('refuses more pixels than the decoding limit before decoding them', async () => {
    // A tiny PNG that claims a huge canvas: the classic decompression bomb.
    const side = Math.ceil(Math.sqrt(decodeSettings.maxInputPixels)) + 16;
    // The side is 7072 + 16 = 7088, which makes 50,239,744 pixels, just over the limit of
    // 50,000,000.
    const bomb = await sharp(Buffer.alloc(side * side), { raw: { width: side, height: side, channels: 1 } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    // Turns the rejection into a value so that both class and problem can be checked; a header
    // returned by mistake would fail the instance check.
    const error = await readImageHeader(bomb).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageInputError);
    expect((error as ImageInputError).problem).toBe('too-many-pixels');
  });
});

describe('decoding the photo', () => {
  it('turns the picture upright by its camera orientation', async () => {
    // Orientation 6 means a quarter turn, so the stored 40×20 must come out as 20×40.
    const jpeg = await solid(40, 20).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const image = await decodeImage(jpeg);
    expect([image.width, image.height]).toEqual([20, 40]);
  });

  it('scales a picture larger than 2048 on a side down to fit, keeping its shape', async () => {
    // 2048 / 3000 × 1500 = 1024, so the short side follows the long one.
    const image = await decodeImage(await solid(3000, 1500).jpeg().toBuffer());
    expect([image.width, image.height]).toEqual([2048, 1024]);
  });

  it('keeps a small picture at its size', async () => {
    const image = await decodeImage(await solid(300, 200).png().toBuffer());
    expect([image.width, image.height]).toEqual([300, 200]);
  });

  it('gives grey, transparent and 16-bit pictures back as plain RGB', async () => {
    const grey = await sharp(Buffer.alloc(16, 90), { raw: { width: 4, height: 4, channels: 1 } })
      .png()
      .toBuffer();
    const clear = await sharp({
      create: { width: 4, height: 4, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    // Stored with 16 bits per channel, yet the decoded bytes must return to the 0..255 scale.
    const deep = await solid(4, 4).png().toColourspace('rgb16').toBuffer();
    const [g, c, d] = await Promise.all([grey, clear, deep].map((b) => decodeImage(b)));
    expect(g!.data.length).toBe(4 * 4 * 3);
    expect([...g!.data.subarray(0, 3)]).toEqual([90, 90, 90]);
    // Transparency is flattened onto white paper.
    expect([...c!.data.subarray(0, 3)]).toEqual([255, 255, 255]);
    expect([...d!.data.subarray(0, 3)]).toEqual([200, 40, 40]);
  });
});
