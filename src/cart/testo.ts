// Texts are measured in UTF-16 code units, the unit of every length limit of the records. A
// character outside the Basic Multilingual Plane takes two units (a surrogate pair); a cut that
// fell between them would leave half a character, which storage and the server may replace or
// refuse. Every cut here therefore moves back by one unit rather than split a pair.

function alta(codice: number): boolean {
  return codice >= 0xd800 && codice <= 0xdbff;
}

function bassa(codice: number): boolean {
  return codice >= 0xdc00 && codice <= 0xdfff;
}

/** True when a cut at `indice` would fall between the two units of a surrogate pair. */
function dentroCoppia(testo: string, indice: number): boolean {
  return (
    indice > 0 &&
    indice < testo.length &&
    alta(testo.charCodeAt(indice - 1)) &&
    bassa(testo.charCodeAt(indice))
  );
}

/**
 * The first `max` code units of the text, or one fewer when the last of them would be the first
 * half of a surrogate pair.
 */
export function tagliaTesto(testo: string, max: number): string {
  if (testo.length <= max) return testo;
  const fine = dentroCoppia(testo, max) ? max - 1 : max;
  return testo.slice(0, fine);
}

/**
 * The text cut, in order, into parts of at most `dimensione` code units (`dimensione` ≥ 2),
 * never between the two units of a surrogate pair: a part may be one unit shorter.
 */
export function dividiInParti(testo: string, dimensione: number): string[] {
  const parti: string[] = [];
  let inizio = 0;
  while (inizio < testo.length) {
    let fine = Math.min(inizio + dimensione, testo.length);
    if (dentroCoppia(testo, fine)) fine -= 1;
    parti.push(testo.slice(inizio, fine));
    inizio = fine;
  }
  return parti;
}
