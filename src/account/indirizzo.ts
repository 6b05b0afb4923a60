import type { Me } from '../contract';

/**
 * The delivery address on one line: street, then town and province joined by a space, the two
 * parts joined by ", ", empty parts left out ("Via Verdi 3, Cuneo CN"); empty when nothing is
 * set.
 */
export function testoIndirizzo(profilo: Pick<Me, 'indirizzo' | 'comune' | 'provincia'>): string {
  const luogo = [profilo.comune, profilo.provincia].filter((p) => p !== '').join(' ');
  return [profilo.indirizzo, luogo].filter((p) => p !== '').join(', ');
}
