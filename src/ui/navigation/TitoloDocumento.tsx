/** Phones have no page title: the screen's header says where one is. */
export function TitoloDocumento() {
  return null;
}
