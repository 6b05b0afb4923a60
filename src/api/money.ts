// Money is integer euro cents everywhere; these two functions are its only conversions to text.
//
// The text is built by hand rather than with Intl: the Italian locale data differs between
// JavaScript engines (some leave four-digit amounts ungrouped, "1234,50 €"), and a price must
// read the same on every phone and in the browser.

const SPAZIO_UNIFICATORE = '\u00A0';

function raggruppaMigliaia(cifre: string): string {
  let testo = '';
  for (let fine = cifre.length; fine > 0; fine -= 3) {
    const pezzo = cifre.slice(Math.max(0, fine - 3), fine);
    testo = testo === '' ? pezzo : `${pezzo}.${testo}`;
  }
  return testo;
}

/**
 * An amount in cents as Italian euro text: "1.234,50 €", with a no-break space before the sign
 * and a hyphen-minus for negative amounts. Fractions of a cent round to the nearest cent, halves
 * upwards; what is not a finite number gives "-".
 */
export function formatCent(cent: number): string {
  if (typeof cent !== 'number' || !Number.isFinite(cent)) return '-';
  // BigInt keeps every digit of very large amounts; a value that rounds to zero (−0.4) shows
  // no sign, since BigInt has no negative zero.
  let valore = BigInt(Math.round(cent));
  const negativo = valore < BigInt(0);
  if (negativo) valore = -valore;
  const cento = BigInt(100);
  const euro = raggruppaMigliaia((valore / cento).toString());
  const centesimi = (valore % cento).toString().padStart(2, '0');
  return `${negativo ? '-' : ''}${euro},${centesimi}${SPAZIO_UNIFICATORE}€`;
}

/** The price of an optional extra: "incluso" when it costs nothing, otherwise "+ 1,50 €". */
export function formatExtra(cent: number): string {
  return cent === 0 ? 'incluso' : `+ ${formatCent(cent)}`;
}
