/** The phone keyboard's next and done, for the forms of the sign-in screens. */

/** Moves the focus to the form's field with that automation key: the keyboard's next. */
export function enfocarCampo(formulario: HTMLElement | null, fieldKey: string): void {
  formulario?.querySelector<HTMLInputElement>(`[data-testid="${fieldKey}"]`)?.focus();
}

/** Takes the focus out of the field being typed in, which puts the keyboard away. */
export function ocultarTeclado(dentroDe: Element | null): void {
  const activo = dentroDe?.ownerDocument.activeElement;
  if (activo instanceof HTMLElement && activo.matches('input, textarea')) activo.blur();
}
