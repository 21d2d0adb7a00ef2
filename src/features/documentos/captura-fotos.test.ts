/*
 * Checks the path from picking an image to its JPEG bytes, with a fake picker in place of the
 * camera and the encoder. The fake records what it was asked, so the tests can tell which options
 * reached it and whether encoding was reached at all.
 */
import { describe, expect, it } from 'vitest';
import type { ImagePicker, OpcionesJpeg } from '../../platform/image-picker';
import { BYTES_MAXIMOS_IMAGEN, CapturaFotos, type Recortador } from './captura-fotos';

/**
 * Always gives the same chosen image, or null for a user who backs out, and two fixed bytes as the
 * encoded result.
 */
function picker(elegida: Blob | null) {
  const pedidos: { camara: boolean }[] = [];
  const jpegs: OpcionesJpeg[] = [];
  const p: ImagePicker = {
    elegir: (o) => {
      pedidos.push({ ...o });
      return Promise.resolve(elegida);
    },
    aJpeg: (_imagen, o) => {
      jpegs.push(o);
      return Promise.resolve(new Uint8Array([0xff, 0xd8]));
    },
  };
  return { p, pedidos, jpegs };
}

const IMAGEN = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
const ZONA = { x: 1, y: 2, width: 30, height: 40 };

describe('CapturaFotos.tomar', () => {
  it('gives none and encodes nothing when the user picks nothing', async () => {
    const { p, jpegs } = picker(null);
    expect(await new CapturaFotos(p).tomar({ camara: false })).toBeNull();
    expect(jpegs).toEqual([]);
  });

  // The last case's crop step rejects if it is called, so passing proves that recortar: false
  // skips it.
  it.each<[string, boolean, Recortador | null, OpcionesJpeg['recorte']]>([
    ['the chosen part of a crop', true, () => Promise.resolve(ZONA), ZONA],
    ['the whole image when the crop is cancelled', true, () => Promise.resolve(null), null],
    ['the whole image without a crop step', false, () => Promise.reject(new Error('never asked')), null],
  ])('re-encodes %s as a JPEG of at most 2048 at quality 80', async (_caso, recortar, recortador, recorte) => {
    const { p, pedidos, jpegs } = picker(IMAGEN);
    expect(await new CapturaFotos(p, recortador).tomar({ recortar })).toEqual(new Uint8Array([0xff, 0xd8]));
    // The call leaves camara out, so this also fixes the camera as the default source.
    expect(pedidos).toEqual([{ camara: true }]);
    expect(jpegs).toEqual([{ maximo: 2048, calidad: 0.8, recorte }]);
  });

  it('refuses a file above the byte limit with its sentence, before reading it', async () => {
    // One byte over the limit, 41943041 in all; a file of exactly 41943040 would still be
    // accepted.
    const { p, jpegs } = picker(new Blob([new Uint8Array(BYTES_MAXIMOS_IMAGEN + 1)], { type: 'image/jpeg' }));
    await expect(new CapturaFotos(p).tomar()).rejects.toThrow('No pudimos leer esa imagen.');
    expect(jpegs).toEqual([]);
  });
});
