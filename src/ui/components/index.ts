// The kit from which every screen is built.
export { AreaTastiera, PiedeAzione, Schermata, type PropsSchermata } from './Schermata';
export { Testo, Titolo, type PropsTesto } from './Testi';
export { Text } from './Text';
export { Bottone, type PropsBottone, type VarianteBottone } from './Bottone';
export { Campo, type PropsCampo } from './Campo';
export { MenuATendina, type PropsMenuATendina, type VoceTendina } from './MenuATendina';
export { Avviso, type PropsAvviso, type TipoAvviso } from './Avviso';
export { Riga, RigaImporto, Scheda, type PropsRigaImporto, type PropsScheda } from './Disposizione';
export {
  Caricamento,
  Pillola,
  StatoVuoto,
  type PropsStatoVuoto,
  type TonoPillola,
} from './Indicatori';
export { Chip, type PropsChip } from './Chip';
export { SelettoreQuantita, type PropsSelettoreQuantita } from './SelettoreQuantita';
export { type RuoloAutofill } from './Campo';
export { Modulo, type PropsModulo } from './Modulo';
export { Immagine, type PropsImmagine } from './Immagine';
export { BarraDiStato } from './BarraDiStato';
// What the components share: the browser's own props, what the screen readers are told, the
// safe-area margins and the card shadow.
export { soloWeb, SUL_WEB } from './web';
export {
  LIVELLO_PAGINA,
  LIVELLO_SEZIONE,
  LIVELLO_TITOLO,
  NASCOSTO_AI_LETTORI,
  statoScelta,
  stileSoloLettori,
  useSuggerimento,
} from './lettori';
export { useMarginiSicuri } from './margini';
export { ombraScheda } from './ombre';
