import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const require = createRequire(import.meta.url);

const ANCHO = 640;
const ALTO = 480;
const MARGEN = 20;
const MODULOS_EN_BLANCO = 12;
const ALTO_BARRAS = 200;
// Studio-range luma: black bars on a white label in a grey scene, no colour.
const NEGRO = 16;
const BLANCO = 235;
const GRIS = 110;
const SIN_COLOR = 128;
const CUADROS = 5;

/** Chromium's switches that make the camera a file of ours (a Y4M video). */
export function fakeCameraArgs(video: string | null): string[] {
  return video === null
    ? []
    : ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
}

/**
 * Writes a short Y4M video of a white label in a grey 640 × 480 picture, with
 * `texto` printed on it as a Code 128 barcode; with no text, the label is blank.
 */
export async function writeBarcodeVideo(ruta: string, texto: string | null): Promise<void> {
  const luma = new Uint8Array(ANCHO * ALTO).fill(GRIS);
  const barras = texto === null ? null : await simboloCode128(texto);
  // Code 128 wants ten modules of white on either side; the label gives a few more.
  const modulo = barras === null ? 4 : Math.floor(ANCHO / (barras.width + 2 * MODULOS_EN_BLANCO));
  if (modulo < 2) throw new Error('The test barcode is too long for the picture.');
  // A blank label is tag-sized, so that it stays in view once the picture covers a phone's screen.
  const anchoBarras = barras === null ? 0 : modulo * barras.width;
  const blanco = MODULOS_EN_BLANCO * modulo;
  const x0 = Math.floor((ANCHO - anchoBarras) / 2);
  const y0 = Math.floor((ALTO - ALTO_BARRAS) / 2);
  rectangulo(luma, x0 - blanco, y0 - MARGEN, anchoBarras + 2 * blanco, ALTO_BARRAS + 2 * MARGEN, BLANCO);
  for (let m = 0; barras !== null && m < barras.width; m++) {
    if (barras.data[m] === 0) rectangulo(luma, x0 + m * modulo, y0, modulo, ALTO_BARRAS, NEGRO);
  }
  const croma = new Uint8Array((ANCHO / 2) * (ALTO / 2)).fill(SIN_COLOR);
  const cabecera = Buffer.from(`YUV4MPEG2 W${ANCHO} H${ALTO} F10:1 Ip A1:1 C420jpeg\n`);
  const cuadro = [Buffer.from('FRAME\n'), luma, croma, croma];
  await writeFile(ruta, Buffer.concat([cabecera, ...Array.from({ length: CUADROS }, () => cuadro).flat()]));
}

/** The symbol's pixels; every row of a linear code is the same, so the first row is read. */
interface Simbolo {
  readonly data: Uint8ClampedArray;
  readonly width: number;
}

async function simboloCode128(texto: string): Promise<Simbolo> {
  const wasm = await readFile(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
  });
  const { symbol, error } = await writeBarcode(texto, { format: 'Code128' });
  if (error) throw new Error(`The test barcode could not be drawn: ${error}`);
  return symbol;
}

function rectangulo(luma: Uint8Array, x: number, y: number, ancho: number, alto: number, valor: number): void {
  for (let fila = y; fila < y + alto; fila++) luma.fill(valor, fila * ANCHO + x, fila * ANCHO + x + ancho);
}

/** Denies the camera to the origin, as a user who answered "Block" would have. */
export async function denyCamera(context: BrowserContext, page: Page, origin: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Browser.setPermission', { origin, permission: { name: 'camera' }, setting: 'denied' });
}
