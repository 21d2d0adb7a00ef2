/** Hands a link to another application of the phone: the dialler, the mail app, a messaging app. */
export interface UrlOpener {
  /** False when the browser refused to hand it over. */
  abrir(url: string): boolean;
}

export const webUrlOpener: UrlOpener = {
  abrir(url) {
    try {
      // Without an opener the other side cannot reach back into the app's window.
      window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      // A browser that refuses the address throws; the caller tells the user it could not open it.
      return false;
    }
  },
};
