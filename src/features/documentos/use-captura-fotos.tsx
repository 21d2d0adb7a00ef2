import { useMemo } from 'react';
import type { Recorte } from '../../platform/image-picker';
import { useContainer } from '../../providers/container-context';
import { imagePickerProvider } from '../../providers/image-picker-provider';
import { pantallaPerezosa, useNavigator } from '../../shared/navigation';
import { CapturaFotos } from './captura-fotos';

// The cropper arrives with the first photograph taken.
const CapturaFotosRecorte = pantallaPerezosa(() => import('./captura-fotos-recorte').then((m) => ({ default: m.CapturaFotosRecorte })));

/** Photo capture whose crop step is a page of this screen's navigator. */
export function useCapturaFotos(): CapturaFotos {
  const container = useContainer();
  const navigator = useNavigator();
  return useMemo(
    () =>
      new CapturaFotos(container.read(imagePickerProvider), async (imagen) => {
        const recorte = await navigator.push<Recorte | null>(<CapturaFotosRecorte imagen={imagen} />);
        return recorte ?? null;
      }),
    [container, navigator],
  );
}
