interface FilaDatoProps {
  readonly etiqueta: string;
  readonly valor: string;
  readonly 'data-testid'?: string;
}

/** A label and its value on one row of a card, under a thin rule; its look is in the card's style sheet. */
export function FilaDato({ etiqueta, valor, 'data-testid': testId }: FilaDatoProps) {
  return (
    <div data-testid={testId} className="ficha-fila-dato">
      <span className="ficha-fila-dato__etiqueta">{etiqueta}</span>
      <span className="ficha-fila-dato__valor">{valor}</span>
    </div>
  );
}
