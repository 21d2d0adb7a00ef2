/** A part of an image in its own pixels. */
export interface Recorte {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface OpcionesJpeg {
  /** The longest side allowed; a larger image is scaled down to it. */
  readonly maximo: number;
  /** 0 to 1. */
  readonly calidad: number;
  readonly recorte?: Recorte | null;
}

export const MENSAJE_IMAGEN_ILEGIBLE = 'No pudimos leer esa imagen.';

/** A picked file that is not an image the browser decodes, or one too large to decode safely. */
export class ImagenIlegibleException extends Error {
  constructor(options?: ErrorOptions) {
    super(MENSAJE_IMAGEN_ILEGIBLE, options);
    this.name = 'ImagenIlegibleException';
  }
}

/**
 * The most pixels an image may have to be decoded: a small file can describe a
 * huge image, whose full decode alone would take the page's memory.
 */
const PIXELES_MAXIMOS = 60_000_000;

/** One image taken with the camera or chosen from the gallery. */
export interface ImagePicker {
  /** The picked file; none when the user backed out. Call it from a tap: browsers open pickers only then. */
  elegir(opciones: { readonly camara: boolean }): Promise<Blob | null>;
  /** The image (or the part of it) as JPEG, whatever the picked format was. */
  aJpeg(imagen: Blob, opciones: OpcionesJpeg): Promise<Uint8Array>;
}

function elegirArchivo({ camara }: { readonly camara: boolean }): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camara) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Kept in the document so automation and assistive tools can reach the chooser.
    input.setAttribute('data-testid', 'image-picker-input');
    const terminar = (archivo: Blob | null) => {
      input.remove();
      resolve(archivo);
    };
    input.addEventListener('change', () => terminar(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => terminar(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The image's size from its header; the element decodes the pixels only when drawn. */
async function medidas(imagen: Blob): Promise<{ readonly width: number; readonly height: number }> {
  const url = URL.createObjectURL(imagen);
  try {
    const img = new Image();
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new ImagenIlegibleException());
      img.src = url;
    });
    return { width: img.naturalWidth, height: img.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function decodificar(imagen: Blob): Promise<ImageBitmap> {
  const { width, height } = await medidas(imagen);
  if (width === 0 || height === 0 || width * height > PIXELES_MAXIMOS) throw new ImagenIlegibleException();
  try {
    return await createImageBitmap(imagen);
  } catch (error) {
    throw new ImagenIlegibleException({ cause: error });
  }
}

async function aJpeg(imagen: Blob, { maximo, calidad, recorte = null }: OpcionesJpeg): Promise<Uint8Array> {
  const bitmap = await decodificar(imagen);
  try {
    const zona = recorte ?? { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    const escala = Math.min(1, maximo / Math.max(zona.width, zona.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(zona.width * escala));
    canvas.height = Math.max(1, Math.round(zona.height * escala));
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('El teléfono no pudo procesar la imagen.');
    ctx.drawImage(bitmap, zona.x, zona.y, zona.width, zona.height, 0, 0, canvas.width, canvas.height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', calidad));
    if (jpeg === null) throw new Error('El teléfono no pudo procesar la imagen.');
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

export const webImagePicker: ImagePicker = { elegir: elegirArchivo, aJpeg };
