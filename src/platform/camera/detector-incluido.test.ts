/*
 * Runs `detectorIncluido` against a scripted module, to show that a failed load is purged and the
 * next call can succeed. The script and the purge count live in one object that the mock and the
 * test share.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The bundled reader's module, standing in for the wasm that a phone fails to fetch once.
const zxing = vi.hoisted(() => ({
  cargas: [] as Array<'falla' | 'ok'>,
  purgas: 0,
}));

vi.mock('barcode-detector/ponyfill', () => ({
  BarcodeDetector: class {
    detect() {
      return Promise.resolve([]);
    }
  },
  // Each call takes the next outcome; an exhausted script counts as success.
  prepareZXingModule: () =>
    zxing.cargas.shift() === 'falla' ? Promise.reject(new Error('sin red')) : Promise.resolve({}),
  purgeZXingModule: () => {
    zxing.purgas++;
  },
}));

const { detectorIncluido } = await import('./detector-codigos');

beforeEach(() => {
  zxing.cargas = [];
  zxing.purgas = 0;
});

describe('detectorIncluido', () => {
  it('fails when its wasm cannot be loaded, and loads it again at the next reading', async () => {
    zxing.cargas = ['falla', 'ok'];
    await expect(detectorIncluido()).rejects.toThrow('sin red');
    expect(zxing.purgas).toBe(1);
    await expect(detectorIncluido()).resolves.toBeDefined();
    // Still 1: a successful load must keep its module for later readings.
    expect(zxing.purgas).toBe(1);
  });
});
