import type { Page } from 'playwright-core';

/** A photograph as a phone's gallery would hand it over: drawn in the page, as a PNG of the size given. */
export async function imagenPng(page: Page, ancho: number, alto: number, color: string): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ({ ancho, alto, color }) => {
      const c = document.createElement('canvas');
      c.width = ancho;
      c.height = alto;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = color;
      ctx.fillRect(0, 0, ancho, alto);
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(ancho / 4, alto / 4, ancho / 2, alto / 8);
      return c.toDataURL('image/png');
    },
    { ancho, alto, color },
  );
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

/** Chooses an image from the gallery of the capture screen, and crops it square or skips the crop. */
export async function elegirDeGaleria(page: Page, imagen: Buffer, recorte: 'cuadrada' | 'ninguno'): Promise<void> {
  const elegir = page.waitForEvent('filechooser');
  await page.getByTestId('doc-galeria').click();
  await (await elegir).setFiles({ name: 'hoja.png', mimeType: 'image/png', buffer: imagen });
  await page.getByText('Recortá la hoja').waitFor();
  if (recorte === 'cuadrada') {
    await page.getByTestId('recorte-Cuadrada').click();
    await page.getByTestId('recorte-listo').click();
  } else {
    await page.getByTestId('recorte-cancelar').click();
  }
  await page.getByText('Recortá la hoja').waitFor({ state: 'detached' });
}

/** Picks a day in the date dialog a date button opens. */
export async function elegirDia(page: Page, boton: string, dia: string): Promise<void> {
  await page.getByTestId(boton).click();
  const dialogo = page.getByRole('dialog');
  await dialogo.getByTestId('doc-fecha-dia').fill(dia);
  await dialogo.getByTestId('doc-fecha-aceptar').click();
  await dialogo.waitFor({ state: 'detached' });
}

export interface ArchivoGuardado {
  readonly nombre: string;
  readonly bytes: number;
  readonly jpeg: boolean;
  readonly ancho: number;
  readonly alto: number;
}

/** The files of the phone's image directory, with what each image is. */
export function archivosDelTelefono(page: Page): Promise<ArchivoGuardado[]> {
  return page.evaluate(async () => {
    const raiz = await navigator.storage.getDirectory();
    const dir = await raiz.getDirectoryHandle('archivos');
    const vistos: ArchivoGuardado[] = [];
    for await (const [nombre, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const archivo = await handle.getFile();
      const inicio = new Uint8Array(await archivo.slice(0, 3).arrayBuffer());
      const jpeg = inicio[0] === 0xff && inicio[1] === 0xd8 && inicio[2] === 0xff;
      const imagen = await createImageBitmap(archivo).catch(() => null);
      vistos.push({ nombre, bytes: archivo.size, jpeg, ancho: imagen?.width ?? 0, alto: imagen?.height ?? 0 });
      imagen?.close();
    }
    return vistos.sort((a, b) => a.nombre.localeCompare(b.nombre));
  });
}

/** The controls on the page smaller than a thumb's 48 px, by their text or label. */
export function controlesChicos(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('main :is(button, [role="button"], input, a), header :is(button, [role="button"])')]
      .filter((el) => {
        const caja = el.getBoundingClientRect();
        return caja.width > 0 && (caja.height < 48 || caja.width < 48);
      })
      .map((el) => el.getAttribute('aria-label') || el.textContent || el.tagName),
  );
}
