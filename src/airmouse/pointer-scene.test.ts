/*
 * Checks the crosshair colour by layer, including layers 3 and 4, which share the fallback.
 */
import { layerColour } from './pointer-scene';

describe('layerColour', () => {
  it.each([
    [0, 0xe35353],
    [1, 0xad6bdf],
    [2, 0x4e9acf],
    [4, 0xff2222],
    [3, 0xff2222],
  ])('the crosshair takes the colour of layer %i', (layer, colour) => {
    expect(layerColour(layer)).toBe(colour);
  });
});
