// Small valid records, from which the tests derive the invalid ones.
import type { AvailabilityResponse, Menu, Order, StoreStatus } from '../records';

export function storeStatus(): StoreStatus {
  return {
    orariConfigurati: true,
    aperto: true,
    ordiniAbilitati: true,
    prossimaApertura: null,
    fuso: 'Europe/Rome',
    orari: [{ giorno: 1, apre: '11:00', chiude: '23:00' }],
    consegna: { raggioKm: 5, criterio: 'percorso_stradale', speseCent: 200 },
    ritiro: { speseCent: 0 },
    ordiniAttivi: true,
    capacitaConfigurata: true,
    tempoBaseMin: 20,
    consegnaUltimaOra: '22:30',
    ritiroUltimaOra: '22:45',
    indirizziGoogle: false,
    consegnaSospesa: false,
    ordiniSospesi: false,
    attesaMinimaMin: null,
  };
}

export function menu(foto: string | null = 'foto/burger/classico.svg'): Menu {
  return {
    categorie: [
      {
        id: 1,
        nome: 'Burger',
        foto: null,
        prodotti: [
          {
            idArticolo: 10,
            nome: 'Classico',
            descrizione: 'Manzo, insalata, pomodoro',
            prezzoCent: 850,
            foto,
            disponibile: true,
            senzaGlutine: true,
            scelte: ['Media', 'Ben cotta'],
            sceltaObbligatoria: false,
            ingredientiRimovibili: [{ id: 3, nome: 'Cipolla' }],
            gruppiAggiunte: [1],
          },
        ],
      },
    ],
    gruppiAggiunte: [
      { id: 1, nome: 'Extra', aggiunte: [{ id: 7, nome: 'Bacon', prezzoCent: 150 }] },
    ],
  };
}

export function availability(): AvailabilityResponse {
  return {
    calcolatoIl: '2026-12-22T19:00',
    fuso: 'Europe/Rome',
    dataServizio: '2026-12-22',
    tipoConsegna: 'CONSEGNA',
    tempoBaseMin: 20,
    attesaMinimaMin: 30,
    consegnaUltimaOra: '22:30',
    ritiroUltimaOra: '22:45',
    primaPossibile: {
      disponibile: true,
      orario: '2026-12-22T19:30',
      fine: '2026-12-22T19:45',
      stima: '2026-12-22T19:35',
      minuti: 30,
      garantita: false,
      motivo: null,
    },
    orari: ['2026-12-22T19:45'],
    motivi: [],
    limiti: [],
    causa: null,
    simulazione: null,
  };
}

export function ordine(): Order {
  return {
    idDocumento: 42,
    numero: 12,
    stato: 'ricevuto',
    tipoConsegna: 'CONSEGNA',
    dataConsegna: '2026-12-22',
    oraConsegna: '20:00',
    pagamento: 'CONTANTI',
    note: '',
    creatoIl: '2026-12-22T19:02',
    righe: [
      {
        idArticolo: 10,
        descrizione: 'Classico',
        quantita: 1,
        prezzoUnitarioCent: 850,
        totaleRigaCent: 850,
      },
    ],
    totaleRigheCent: 850,
    speseCent: 200,
    totaleCent: 1050,
  };
}
