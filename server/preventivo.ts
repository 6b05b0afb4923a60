import type { QuoteRequest, QuoteResponse, RigaPreventivo, RigaRequest } from '../src/contract';
import { ErroreApi } from './errori';
import type { Catalogo } from './menu';
import {
  FINESTRA_MIN,
  motiviNegozio,
  valutaOrario,
  type Occupazione,
  type OrarioValutato,
} from './negozio';
import type { ConfigNegozio } from './seed';
import { dataOraDi } from './tempo';

// Prices come from the menu only: the base price of each product plus its additions, times the
// quantity; the delivery fee is 200 cents, pickup is free. Whatever the app estimated, the
// server's quote is the one that binds.

export const SPESE_CONSEGNA_CENT = 200;

export interface IndirizzoCliente {
  indirizzo: string;
  comune: string;
}

/** A delivery address needs a street with a house number and a town. */
export function indirizzoCompleto(cliente: IndirizzoCliente): boolean {
  return (
    /\d/.test(cliente.indirizzo) &&
    cliente.indirizzo.trim().length >= 3 &&
    cliente.comune.trim() !== ''
  );
}

function normalizzaComune(testo: string): string {
  return testo
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** The reasons of the delivery address that stop a delivery. */
export function motiviZona(config: ConfigNegozio, cliente: IndirizzoCliente): string[] {
  if (!indirizzoCompleto(cliente)) return ['INDIRIZZO_INCOMPLETO'];
  if (config.criterio === 'nessuno') return [];
  if (config.verificaZona === 'non_disponibile') return ['VERIFICA_ZONA_NON_DISPONIBILE'];
  if (config.verificaZona === 'non_verificabile') return ['INDIRIZZO_NON_VERIFICABILE'];
  const comune = normalizzaComune(cliente.comune);
  return config.comuniServiti.some((c) => normalizzaComune(c) === comune) ? [] : ['FUORI_ZONA'];
}

/** The line as the shop's order records describe it: the product and its customisation. */
export function descrizioneRiga(riga: RigaPreventivo): string {
  const parti: string[] = [];
  if (riga.scelta !== '') parti.push(riga.scelta);
  if (riga.senzaGlutine) parti.push('senza glutine');
  for (const a of riga.aggiunte) parti.push(`+ ${a.nome}`);
  for (const t of riga.tolti) parti.push(`senza ${t.nome}`);
  if (riga.nota !== '') parti.push(`nota: ${riga.nota}`);
  return parti.length === 0 ? riga.nome : `${riga.nome} (${parti.join(', ')})`;
}

function rifiutoRiga(codice: string, messaggio: string, campo: string): ErroreApi {
  return new ErroreApi(422, codice, messaggio, { campo });
}

/** Prices the lines from the menu; refuses an unknown or unavailable product, and additions,
 * removals or choices that the product does not offer. */
export function prezzaRighe(catalogo: Catalogo, righe: readonly RigaRequest[]): RigaPreventivo[] {
  return righe.map((riga, i) => {
    const campo = `righe[${i}]`;
    const prodotto = catalogo.prodotti.get(riga.idArticolo);
    if (!prodotto || !prodotto.disponibile) {
      throw rifiutoRiga(
        'ARTICOLO_NON_DISPONIBILE',
        `Prodotto ${riga.idArticolo} non disponibile.`,
        `${campo}.idArticolo`,
      );
    }
    const aggiunte: RigaPreventivo['aggiunte'] = [];
    const viste = new Set<number>();
    for (const [k, id] of (riga.aggiunte ?? []).entries()) {
      if (viste.has(id)) {
        throw rifiutoRiga(
          'AGGIUNTA_DUPLICATA',
          `Aggiunta ${id} ripetuta.`,
          `${campo}.aggiunte[${k}]`,
        );
      }
      viste.add(id);
      const aggiunta = prodotto.aggiunte.get(id);
      if (!aggiunta) {
        throw rifiutoRiga(
          'AGGIUNTA_NON_VALIDA',
          `Aggiunta ${id} non prevista per questo prodotto.`,
          `${campo}.aggiunte[${k}]`,
        );
      }
      aggiunte.push({ id: aggiunta.id, nome: aggiunta.nome, prezzoCent: aggiunta.prezzoCent });
    }
    const tolti: RigaPreventivo['tolti'] = [];
    const tolte = new Set<number>();
    for (const [k, id] of (riga.tolti ?? []).entries()) {
      if (tolte.has(id)) {
        throw rifiutoRiga(
          'INGREDIENTE_DUPLICATO',
          `Ingrediente ${id} ripetuto.`,
          `${campo}.tolti[${k}]`,
        );
      }
      tolte.add(id);
      const nome = prodotto.ingredienti.get(id);
      if (nome === undefined) {
        throw rifiutoRiga(
          'INGREDIENTE_NON_VALIDO',
          `Ingrediente ${id} non rimovibile da questo prodotto.`,
          `${campo}.tolti[${k}]`,
        );
      }
      tolti.push({ id, nome });
    }
    const scelta = riga.scelta ?? '';
    if (scelta !== '' && !prodotto.scelte.includes(scelta)) {
      throw rifiutoRiga('SCELTA_NON_VALIDA', 'Scelta non prevista.', `${campo}.scelta`);
    }
    if (scelta === '' && prodotto.sceltaObbligatoria) {
      throw rifiutoRiga('SCELTA_NON_VALIDA', 'Il prodotto richiede una scelta.', `${campo}.scelta`);
    }
    const senzaGlutine = riga.senzaGlutine === true;
    if (senzaGlutine && !prodotto.senzaGlutine) {
      throw rifiutoRiga(
        'VALORE_NON_VALIDO',
        'Preparazione senza glutine non disponibile per questo prodotto.',
        `${campo}.senzaGlutine`,
      );
    }
    const extraCent = aggiunte.reduce((s, a) => s + a.prezzoCent, 0);
    const prezzoUnitarioCent = prodotto.prezzoCent + extraCent;
    const prezzata: RigaPreventivo = {
      idArticolo: prodotto.idArticolo,
      quantita: riga.quantita,
      nome: prodotto.nome,
      descrizione: '',
      prezzoBaseCent: prodotto.prezzoCent,
      extraCent,
      prezzoUnitarioCent,
      totaleRigaCent: prezzoUnitarioCent * riga.quantita,
      aggiunte,
      tolti,
      senzaGlutine,
      scelta,
      nota: (riga.nota ?? '').trim(),
    };
    prezzata.descrizione = descrizioneRiga(prezzata);
    return prezzata;
  });
}

/** The largest order the app takes: more is a catering order, for the shop's telephone. */
export interface MassimiOrdine {
  pezzi: number;
  totaleCent: number;
}

export interface ContestoPreventivo {
  config: ConfigNegozio;
  adesso: number;
  catalogo: Catalogo;
  occupazione: Occupazione;
  massimi: MassimiOrdine;
}

function ordineTroppoGrande(messaggio: string): ErroreApi {
  return new ErroreApi(422, 'ORDINE_TROPPO_GRANDE', messaggio, { campo: 'righe' });
}

export interface Preventivo {
  risposta: QuoteResponse;
  orario: OrarioValutato;
}

/** The binding quote of a request for a customer, with the reasons that stop it. */
export function calcolaPreventivo(
  ctx: ContestoPreventivo,
  cliente: IndirizzoCliente,
  richiesta: QuoteRequest,
): Preventivo {
  const { config, adesso, massimi } = ctx;
  // Counted before anything is priced: a request past the bound costs no more than this sum.
  const pezzi = richiesta.righe.reduce((s, r) => s + r.quantita, 0);
  if (pezzi > massimi.pezzi) {
    throw ordineTroppoGrande(`Più di ${massimi.pezzi} pezzi in un ordine.`);
  }
  const righe = prezzaRighe(ctx.catalogo, richiesta.righe);
  const tipo = richiesta.tipoConsegna;
  const orario = valutaOrario(
    config,
    adesso,
    tipo,
    richiesta.dataConsegna,
    richiesta.oraConsegna,
    ctx.occupazione,
  );
  const totaleRigheCent = righe.reduce((s, r) => s + r.totaleRigaCent, 0);
  const speseCent = tipo === 'CONSEGNA' ? SPESE_CONSEGNA_CENT : 0;
  const ordineMinimoCent = tipo === 'CONSEGNA' ? config.ordineMinimoCent : 0;

  if (totaleRigheCent + speseCent > massimi.totaleCent) {
    throw ordineTroppoGrande(`Totale oltre ${massimi.totaleCent} centesimi.`);
  }

  const motivi = new Set<string>(motiviNegozio(config, adesso, tipo));
  for (const m of orario.motivi) motivi.add(m);
  if (tipo === 'CONSEGNA') {
    for (const m of motiviZona(config, cliente)) motivi.add(m);
    if (totaleRigheCent < ordineMinimoCent) motivi.add('ORDINE_MINIMO');
  }

  const previsto =
    orario.minuti !== null && orario.motivi.length === 0
      ? {
          inizio: dataOraDi(orario.dataServizio, orario.minuti),
          fine: dataOraDi(orario.dataServizio, orario.minuti + FINESTRA_MIN),
        }
      : null;
  const avvisi: string[] = [];
  if ((config.attesaMinimaMin ?? 0) > 0) {
    avvisi.push(`Il negozio ha impostato un'attesa minima di ${config.attesaMinimaMin} minuti.`);
  }

  const risposta: QuoteResponse = {
    ordinabile: motivi.size === 0,
    motivi: [...motivi] as QuoteResponse['motivi'],
    avvisi,
    tipoConsegna: tipo,
    dataConsegna: richiesta.dataConsegna,
    oraConsegna: richiesta.oraConsegna,
    pagamento: richiesta.pagamento,
    tipoPagamentoDb: richiesta.pagamento === 'POS' ? 'Alla Consegna Pos' : 'Alla Consegna',
    righe,
    totaleRigheCent,
    speseCent,
    totaleCent: totaleRigheCent + speseCent,
    ordineMinimoCent,
    consegnaPrevistaFine: previsto?.fine ?? null,
    consegnaPrevista: previsto?.inizio ?? null,
  };
  return { risposta, orario };
}
