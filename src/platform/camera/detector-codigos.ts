import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodigoDetectado } from './camara';

/** What the reading needs of a barcode detector. */
export interface DetectorCodigos {
  detect(fuente: HTMLVideoElement): Promise<readonly CodigoDetectado[]>;
}

interface BarcodeDetectorNativo {
  new (opciones?: { formats?: string[] }): DetectorCodigos;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * Where the bundled reader finds its wasm: the copy built into the app and
 * precached with it. The package's default is a CDN, which a phone in the field
 * cannot reach.
 */
export function ubicarArchivoZxing(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? zxingWasmUrl : prefix + path;
}

// One object, so that the reader module, once made, is reused by every reading.
const OVERRIDES = Object.freeze({ locateFile: ubicarArchivoZxing });

/**
 * The browser's own detector where it reads codes (Chrome on Android); the bundled
 * one elsewhere. Some browsers have the class but no format to read, and count as
 * without it.
 */
export async function detectorDelNavegador(): Promise<DetectorCodigos> {
  const Nativo = (globalThis as { BarcodeDetector?: BarcodeDetectorNativo }).BarcodeDetector;
  if (Nativo !== undefined) {
    // A detector that cannot list its formats reads none, and the bundled one takes over.
    const formatos = await Nativo.getSupportedFormats().catch((): string[] => []);
    if (formatos.length > 0) return new Nativo({ formats: formatos });
  }
  return detectorIncluido();
}

/** The bundled detector, with its wasm loaded: a reader that could never read fails here, not silently later. */
export async function detectorIncluido(): Promise<DetectorCodigos> {
  const { BarcodeDetector, prepareZXingModule, purgeZXingModule } = await import('barcode-detector/ponyfill');
  try {
    await prepareZXingModule({ overrides: OVERRIDES, fireImmediately: true });
  } catch (e) {
    // The failed module would be kept and handed to every later reading.
    purgeZXingModule();
    throw e;
  }
  return new BarcodeDetector();
}
