/*
 * Checks the face detector from cascade parsing to final boxes. The bundled cascade is parsed and
 * its shape verified, then fixture photos are decoded, reduced to brightness and scanned, once for
 * a single expected face and twice for none.
 */
import { describe, expect, it } from 'vitest';
import { decodeImage } from './codec.ts';
import { detectFaces, frontalFaceCascade, parseCascade } from './face_detection.ts';
import { lumaOf } from './raster.ts';
import { FIXTURES, fixtureBytes } from './test_images.ts';

describe('finding faces', () => {
  it('reads the bundled cascade whole', () => {
    const cascade = frontalFaceCascade();
    expect([cascade.width, cascade.height]).toEqual([45, 45]);
    expect(cascade.stages).toHaveLength(19);
    const featureCount = cascade.features.length / 4;
    for (const stage of cascade.stages) {
      // An index past the table would not throw in the detector: its typed-array reads give
      // undefined, the comparisons turn false, and the stump quietly votes on pattern 0.
      for (const stump of stage.stumps) expect(stump.feature).toBeLessThan(featureCount);
    }
  });

  it('finds the one face of the portrait where it is', async () => {
    const photo = await decodeImage(fixtureBytes(FIXTURES.portrait));
    const faces = detectFaces(lumaOf(photo));
    expect(faces).toHaveLength(1);
    const [face] = faces;
    // Her face spans about x 140–195, y 65–125 of the 384-pixel fixture.
    expect(face!.x + face!.size / 2).toBeGreaterThan(150);
    expect(face!.x + face!.size / 2).toBeLessThan(190);
    expect(face!.y + face!.size / 2).toBeGreaterThan(75);
    expect(face!.y + face!.size / 2).toBeLessThan(115);
    expect(face!.size).toBeGreaterThan(40);
    expect(face!.size).toBeLessThan(80);
  });

  it.each([
    ['a building against the sky', FIXTURES.landscape],
    ['a man in profile behind a camera', FIXTURES.greyScene],
  ])('finds no face in %s', async (_name, fixture) => {
    const photo = await decodeImage(fixtureBytes(fixture));
    expect(detectFaces(lumaOf(photo))).toEqual([]);
  });

  it('refuses a cascade of another kind', () => {
    // The type is checked before stages are read, so this stub suffices; a missing-tag error would
    // not match /LBP/.
    expect(() => parseCascade('<cascade><featureType>HAAR</featureType></cascade>')).toThrow(/LBP/);
  });
});
