// The space the app shows between "R$" and the amount: a no-break space, so the two never part
// at a line end. Intl gives U+00A0 or, with newer ICU data, U+202F; the app settles on U+00A0.
export const MONEY_SPACE = '\u00a0';

const UNAVAILABLE_TEXT = 'Indisponível';

// Made on first use: the first formatter of a locale loads its data, which start-up never needs.
let formatter: Intl.NumberFormat | null = null;

function currency(): Intl.NumberFormat {
  formatter ??= new Intl.NumberFormat('pt-BR', {
    style: 'currency',
    currency: 'BRL',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return formatter;
}

/** Brazilian reais ("R$ 1.234,56"); "Indisponível" for anything that is not a finite number. */
export function money(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return UNAVAILABLE_TEXT;
  // An amount that rounds to zero cents is shown without a minus sign.
  const amount = Math.round(value * 100) === 0 ? 0 : value;
  return currency()
    .format(amount)
    .replace(/R\$[\s\u00a0\u202f]*/, `R$${MONEY_SPACE}`);
}
