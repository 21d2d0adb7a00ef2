import { ImagenIlegibleException, type ImagePicker, type Recorte } from '../../platform/image-picker';
import { valueProvider } from '../../providers/container';
import { imagePickerProvider } from '../../providers/image-picker-provider';

const FOTO_LADO_MAXIMO = 2048;
const FOTO_CALIDAD = 0.8;
/** Far above any phone camera's photograph; a larger file is not read into memory at all. */
export const BYTES_MAXIMOS_IMAGEN = 40 * 1024 * 1024;

/** Asks the user for the part of the image to keep; none keeps all of it. */
export type Recortador = (imagen: Blob) => Promise<Recorte | null>;

/** One photograph, from the camera or the gallery, always as a JPEG no larger than the store takes. */
export class CapturaFotos {
  readonly #picker: ImagePicker;
  readonly #recortador: Recortador | null;

  constructor(picker: ImagePicker, recortador: Recortador | null = null) {
    this.#picker = picker;
    this.#recortador = recortador;
  }

  /**
   * The bytes, or none when the user picked nothing. A cancelled crop keeps the whole
   * image. A file that is not an image, or one above the byte limit, fails with
   * `ImagenIlegibleException`, whose sentence the screen shows.
   */
  async tomar({ camara = true, recortar = true }: { readonly camara?: boolean; readonly recortar?: boolean } = {}): Promise<Uint8Array | null> {
    const imagen = await this.#picker.elegir({ camara });
    if (imagen === null) return null;
    if (imagen.size > BYTES_MAXIMOS_IMAGEN) throw new ImagenIlegibleException();
    const recorte = recortar && this.#recortador !== null ? await this.#recortador(imagen) : null;
    return this.#picker.aJpeg(imagen, { maximo: FOTO_LADO_MAXIMO, calidad: FOTO_CALIDAD, recorte });
  }
}

/** Takes photographs without a crop step; a screen that crops builds its own with a `Recortador`. */
export const capturaFotosProvider = valueProvider('capturaFotosProvider', ({ get }) => new CapturaFotos(get(imagePickerProvider.atom)));
