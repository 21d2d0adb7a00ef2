import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { useContainer } from '../../providers/container-context';
import { tecladoFisicoProvider } from '../../providers/teclado-fisico-provider';

// Letters and digits only: a blank or Enter on a focused pill keeps its own meaning
// for someone who works the screen with a keyboard.
const TECLA_DE_CARAVANA = /^[0-9A-Za-z]$/;

/**
 * A tag reader stick's reading that starts while the focus is elsewhere on the page
 * goes to the field: its first key moves the focus there, and the rest, with its
 * Enter, land in the field as typed. `agregar` appends the key to the field's text.
 * Not while a dialog or another page covers the field (`tapado`).
 */
export function useBastonEnCampo(
  campo: RefObject<HTMLInputElement | null>,
  texto: string,
  agregar: (tecla: string) => void,
  tapado: () => boolean = () => false,
): void {
  const container = useContainer();
  const cursorAlFinal = useRef(false);
  const agregarRef = useRef(agregar);
  const tapadoRef = useRef(tapado);
  agregarRef.current = agregar;
  tapadoRef.current = tapado;

  useEffect(
    () =>
      container.read(tecladoFisicoProvider).escuchar((tecla) => {
        const input = campo.current;
        if (tecla.enCampoDeTexto || tecla.conModificador || !TECLA_DE_CARAVANA.test(tecla.tecla)) return;
        if (input === null || tapadoRef.current() || input.closest('[inert]') !== null) return;
        tecla.prevenir();
        input.focus();
        cursorAlFinal.current = true;
        agregarRef.current(tecla.tecla);
      }),
    [container, campo],
  );

  useLayoutEffect(() => {
    const input = campo.current;
    if (!cursorAlFinal.current || input === null) return;
    cursorAlFinal.current = false;
    input.setSelectionRange(input.value.length, input.value.length);
  }, [campo, texto]);
}
