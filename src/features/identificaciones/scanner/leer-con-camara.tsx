import { pantallaPerezosa } from '../../../shared/navigation';
import { useNavigator, type Navigator } from '../../../shared/navigation';

// The camera and the barcode reader arrive with the first reading.
const ScannerScreen = pantallaPerezosa(() => import('./scanner-screen').then((m) => ({ default: m.ScannerScreen })));

/**
 * Opens the camera reader as a full page above the caller's and completes with the
 * code read, or none when the page is closed without one (the close button, the
 * back gesture, or a camera that could not be opened). It never fails.
 */
export async function leerConCamara(navigator: Navigator): Promise<string | null> {
  return (await navigator.push<string>(<PaginaScanner />)) ?? null;
}

function PaginaScanner() {
  const navigator = useNavigator();
  return <ScannerScreen onCerrar={(valor) => navigator.pop(valor ?? undefined)} />;
}
