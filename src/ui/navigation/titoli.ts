/** The shop's name, after the screen's in the browser's page title. */
export const NOME_SITO = 'Quilmo';

/** The page title of a screen: "Carrello – Quilmo"; the shop's name alone without a title. */
export function titoloDocumento(titolo: unknown): string {
  return typeof titolo === 'string' && titolo.trim() !== ''
    ? `${titolo.trim()} – ${NOME_SITO}`
    : NOME_SITO;
}
