// Browsers show the notification permission's prompt, or show it at all, only when
// a page asks from a user's gesture: a question at start-up would be refused unseen.

/** Waits for the user's next tap or key on the page; at once when the page is inside a gesture now. */
export function esperarGesto(): Promise<void> {
  const activacion = (globalThis.navigator as { userActivation?: { isActive: boolean } } | undefined)?.userActivation;
  if (activacion?.isActive === true || typeof globalThis.document === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const listo = () => {
      globalThis.document.removeEventListener('pointerup', listo, true);
      globalThis.document.removeEventListener('keyup', listo, true);
      resolve();
    };
    globalThis.document.addEventListener('pointerup', listo, true);
    globalThis.document.addEventListener('keyup', listo, true);
  });
}
