import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { useContainer } from '../../../providers/container-context';
import { archivoStoreProvider } from '../../documentos';

/**
 * The animal's photograph from the phone's file store, covering its place; nothing
 * while it is looked up or when the phone does not hold the file. Looked up once
 * per photograph, not on every render.
 */
export function FotoLocal({ sha256 }: { readonly sha256: string }) {
  const container = useContainer();
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => {
    let vivo = true;
    let creada: string | null = null;
    setUrl(null);
    void container
      .read(archivoStoreProvider)
      .archivo(sha256)
      .then(
        (bytes) => {
          if (!vivo || bytes === null) return;
          creada = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
          setUrl(creada);
        },
        // A file that cannot be read is shown as one the phone does not have.
        () => undefined,
      );
    return () => {
      vivo = false;
      if (creada !== null) URL.revokeObjectURL(creada);
    };
  }, [container, sha256]);

  if (url === null) return null;
  return (
    <Box
      component="img"
      src={url}
      alt="Foto del animal"
      data-testid="ficha-foto"
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
