/**
 * One key pressed on a keyboard joined to the phone. A tag reader stick is one: it
 * types the tag's digits and then Enter, a few milliseconds apart.
 */
export interface TeclaFisica {
  /** The key's value, as `KeyboardEvent.key` gives it ("7", "a", "Enter"). */
  readonly tecla: string;
  /** Control, Alt or Meta is held: a shortcut, not typing. */
  readonly conModificador: boolean;
  /** The key lands in a field that takes typed text, which gets it as it would anyway. */
  readonly enCampoDeTexto: boolean;
  /** The key is held down and the keyboard repeats it. */
  readonly repetida?: boolean;
  /** Keeps the key from doing what it would do where it landed. */
  prevenir(): void;
}

/** The keys typed on a hardware keyboard, wherever the focus is. */
export interface TecladoFisico {
  /** Calls `alTecla` for each key pressed; the returned function stops it. */
  escuchar(alTecla: (tecla: TeclaFisica) => void): () => void;
}

// Inputs of these types take typed text; buttons, checkboxes and the like do not.
const TIPOS_DE_TEXTO = new Set(['text', 'search', 'email', 'tel', 'url', 'password', 'number', 'date', 'time']);

function tomaTexto(destino: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(destino instanceof HTMLElement)) return false;
  if (destino.isContentEditable) return true;
  if (destino instanceof HTMLTextAreaElement || destino instanceof HTMLSelectElement) return true;
  return destino instanceof HTMLInputElement && TIPOS_DE_TEXTO.has(destino.type);
}

/** `keydown` on the document, seen before the focused element handles it. */
export const webTecladoFisico: TecladoFisico = {
  escuchar(alTecla) {
    const doc = globalThis.document as Document | undefined;
    if (doc === undefined) return () => undefined;
    const listener = (evento: KeyboardEvent) => {
      // A key still being composed by an input method belongs to that method.
      if (evento.isComposing) return;
      alTecla({
        tecla: evento.key,
        conModificador: evento.ctrlKey || evento.altKey || evento.metaKey,
        enCampoDeTexto: tomaTexto(evento.target),
        repetida: evento.repeat,
        prevenir: () => evento.preventDefault(),
      });
    };
    doc.addEventListener('keydown', listener, true);
    return () => doc.removeEventListener('keydown', listener, true);
  },
};
