/**
 * @jest-environment node
 */
import { getPngInfo } from '@expo/image-utils';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { encodePng, whiteSilhouette } from '../withPush';

// A 4 by 4 image: `outer` around a 2 by 2 middle of `inner`.
function image(outer: number[], inner: number[]): Uint8Array {
  const data = new Uint8Array(4 * 4 * 4);
  for (let y = 0; y < 4; y++) {
    for (let x = 0; x < 4; x++) {
      const middle = x >= 1 && x <= 2 && y >= 1 && y <= 2;
      data.set(middle ? inner : outer, (y * 4 + x) * 4);
    }
  }
  return data;
}

const alphas = (rgba: Uint8Array) => [...rgba].filter((_, i) => i % 4 === 3);
const colours = (rgba: Uint8Array) => [...rgba].filter((_, i) => i % 4 !== 3);

describe('the small icon', () => {
  it.each([
    // The placeholder: a white window on blue, opaque.
    [
      'an opaque icon keeps what stands out from its corner colour',
      [33, 150, 243, 255],
      [255, 255, 255, 255],
    ],
    ['an opaque icon of a dark mark on white', [255, 255, 255, 255], [20, 20, 20, 255]],
    ['an icon with transparent parts keeps its shape', [0, 0, 0, 0], [0, 0, 0, 255]],
  ])('%s', (_, outer, inner) => {
    const shape = whiteSilhouette(image(outer, inner), 4, 4);
    expect(colours(shape).every((c) => c === 255)).toBe(true);
    // prettier-ignore
    expect(alphas(shape)).toEqual([
      0, 0, 0, 0,
      0, 255, 255, 0,
      0, 255, 255, 0,
      0, 0, 0, 0,
    ]);
  });

  it('fades colours near the background, rather than cutting them', () => {
    const shape = whiteSilhouette(image([0, 0, 0, 255], [64, 0, 0, 255]), 4, 4);
    const edge = alphas(shape)[5]!;
    expect(edge).toBeGreaterThan(0);
    expect(edge).toBeLessThan(255);
  });

  it('is written as a PNG that reads back the same', async () => {
    const shape = whiteSilhouette(image([0, 0, 0, 0], [9, 9, 9, 128]), 4, 4);
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'small-icon-test-'));
    try {
      const file = path.join(folder, 'icon.png');
      fs.writeFileSync(file, encodePng(shape, 4, 4));
      const { width, height, data } = await getPngInfo(file);
      expect({ width, height, data: [...data] }).toEqual({ width: 4, height: 4, data: [...shape] });
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
