// The device, as the app sees it: each service has a native and a web implementation side by
// side (name.ts and name.web.ts), chosen by the bundler. The logic folders import only the
// types from here, so that they run in plain Node.
export type {
  Annunciatore,
  AspettoDialoghi,
  ArchivioChiavi,
  BottoneDialogo,
  Casuale,
  Collegamenti,
  Dialoghi,
  Orologio,
  Serratura,
  SorgentePrimoPiano,
  SorgenteRiduciMovimento,
  StatoPrimoPiano,
  StileBottoneDialogo,
  Timer,
  Trasporto,
} from './tipi';
export { annuncia, annunciaCortese, annunciatoreApp } from './annuncia';
export { archivioLocale } from './archivioLocale';
export { archivioSicuro } from './archivioSicuro';
export { casualeApp } from './casuale';
export { collegamentiApp, linkMappe, linkTelefono, type SistemaMappe } from './collegamenti';
export { chiediConferma, dialoghiApp, OspiteDialoghi } from './dialoghi';
export { prendiPrecaricata } from './precaricate';
export { primoPianoApp } from './primoPiano';
export { riduciMovimentoApp } from './riduciMovimento';
export { serraturaApp } from './serratura';
export { useTastoRicerca } from './tastoRicerca';
