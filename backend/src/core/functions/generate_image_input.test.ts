/*
 * Checks the size arithmetic and the upper limit of the request parser without a server, on
 * hand-written Base64 and on the output of Node's own encoder.
 */
import { describe, expect, it } from 'vitest';
import { base64DecodedLength, MAX_IMAGE_BYTES, parseGenerateImageRequest } from './generate_image_input.ts';

describe('base64DecodedLength', () => {
  it.each([
    ['QUJD', 3],
    ['QUI=', 2],
    ['QQ==', 1],
    ['', null],
    ['QUJ', null],
    ['QU=D', null],
    ['QUJD====', null],
    ['QUJ*', null],
  ])('%j decodes to %j bytes', (text, expected) => {
    expect(base64DecodedLength(text)).toBe(expected);
  });

  it('agrees with Node on the length of random data', () => {
    // These sizes cover every remainder modulo 3: 3 needs no padding, 2 and 4097 need one sign, 1
    // and 1000 need two.
    for (const size of [1, 2, 3, 1000, 4097]) {
      expect(base64DecodedLength(Buffer.alloc(size, 200).toString('base64'))).toBe(size);
    }
  });
});

describe('parseGenerateImageRequest', () => {
  it('accepts a picture of exactly 10 MiB for each model type', () => {
    // 10,485,760 bytes become 13,981,016 characters ending in "=="; the limit itself passes
    // because only a larger size is refused.
    const imageBase64 = Buffer.alloc(MAX_IMAGE_BYTES, 7).toString('base64');
    for (const modelType of ['coloringPage', 'colorize', 'restore']) {
      expect(parseGenerateImageRequest({ imageBase64, modelType })).toEqual({
        imageBase64,
        modelType,
        imageBytes: MAX_IMAGE_BYTES,
      });
    }
  });
});
