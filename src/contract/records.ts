import { z } from './zod';

// Every record of the shop's contract. All objects are strict: a key the contract does not
// list makes the whole record invalid, so an unexpected server change is refused instead of
// being half understood. Text lengths are counted in UTF-16 code units, as the contract does
// (see `testo`). Parsing yields the keys in the order of the shapes below, which is also the
// order in which request bodies are written.

//
// The shared field types below are made when the module loads. Each record is made the first
// time it parses (or is asked for its shape) and then kept: the app's first screen reads two or
// three of them, and making all of them while the first screen is drawn would cost more than it
// does. A record is exported as zod's own `lazy` wrapper, which validates exactly as the record
// inside it; records made of records hold the inner ones themselves, not their wrappers, so a
// menu's hundred products are parsed without an extra step each.

export const API_VERSION = '1.0.0';

/** A value made by `crea` on the first call and the same one on every later call. */
function una<T>(crea: () => T): () => T {
  let fatto: { valore: T } | undefined;
  return () => (fatto ??= { valore: crea() }).valore;
}

// ---- Shared field types ----

/**
 * A text whose length, counted in UTF-16 code units, lies between the bounds. zod's own
 * length checks count code points, which would let a text of emoji twice as long as the
 * contract allows pass; the contract (and the server) count code units.
 */
export function testo(min = 0, max = Number.POSITIVE_INFINITY) {
  return z.string().check(
    z.refine((v) => v.length >= min && v.length <= max, {
      error:
        max === Number.POSITIVE_INFINITY
          ? `almeno ${min} caratteri`
          : `da ${min} a ${max} caratteri`,
    }),
  );
}

export const Id = z.int().check(z.gte(1), z.lte(999_999_999));
export type Id = z.infer<typeof Id>;

export const Cent = z.int();
export type Cent = z.infer<typeof Cent>;

export const TipoConsegna = z.enum(['CONSEGNA', 'RITIRO']);
export type TipoConsegna = z.infer<typeof TipoConsegna>;

export const Pagamento = z.enum(['CONTANTI', 'POS']);
export type Pagamento = z.infer<typeof Pagamento>;

const PERCORSO_RELATIVO = 'percorso relativo atteso';

export const PercorsoFoto = testo(1, 250).check(
  z.refine(
    (p) => !p.startsWith('/') && !p.includes('..') && !p.includes('://') && !p.includes('\\'),
    { error: PERCORSO_RELATIVO },
  ),
);
export type PercorsoFoto = z.infer<typeof PercorsoFoto>;

// The shapes of the wire's dates and times: they test the form only, so a time "25:99" passes
// its shape. Whether a date is a real day or a time a real time of day is the calendar's rule
// (`leggiData`, `ORA_REGEX`), applied where a value is read for its meaning.
export const DATA_REGEX = /^\d{4}-\d{2}-\d{2}$/;
export const ORA_TESTO_REGEX = /^\d{2}:\d{2}$/;
export const DATA_ORA_REGEX = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;
export const IDEMPOTENCY_KEY_REGEX = /^[A-Za-z0-9_-]{8,64}$/;

/** The `oraConsegna` of a request for an order as soon as possible. */
export const PRIMA_POSSIBILE = 'PRIMA POSSIBILE';

// `\d` in a JavaScript regex without the `u`/`v` flags matches only ASCII 0-9.
export const Data = z.string().check(z.regex(DATA_REGEX));
export const Ora = z.string().check(z.regex(ORA_TESTO_REGEX));
export const DataOra = z.string().check(z.regex(DATA_ORA_REGEX));

// ---- Basics ----

const schemaErrorBody = una(() =>
  z.strictObject({
    errore: z.strictObject({
      codice: z.string(),
      messaggio: z.string(),
      campo: z.optional(z.string()),
    }),
  }),
);
export const ErrorBody = z.lazy(schemaErrorBody);
export type ErrorBody = z.infer<typeof ErrorBody>;

const schemaHealth = una(() =>
  z.strictObject({
    stato: z.literal('ok'),
    versione: z.string(),
  }),
);
export const Health = z.lazy(schemaHealth);
export type Health = z.infer<typeof Health>;

export const MOTIVI_NON_ORDINABILE = [
  'ORDINE_MINIMO',
  'DATA_NEL_PASSATO',
  'DATA_TROPPO_LONTANA',
  'ORARI_NON_CONFIGURATI',
  'FUORI_ORARIO',
  'FUORI_ZONA',
  'INDIRIZZO_INCOMPLETO',
  'INDIRIZZO_NON_VERIFICABILE',
  'VERIFICA_ZONA_NON_DISPONIBILE',
  'CAPACITA_NON_CONFIGURATA',
  'ORARIO_NON_DISPONIBILE',
  'ORARIO_FUORI_SERVIZIO',
  'CONSEGNA_OLTRE_ORARIO',
  'RITIRO_OLTRE_ORARIO',
  'ASAP_SOLO_TURNO_CORRENTE',
  'NESSUNA_DISPONIBILITA',
  'ORDINI_SOSPESI',
  'CONSEGNA_SOSPESA',
] as const;
export const MotivoNonOrdinabile = z.enum(MOTIVI_NON_ORDINABILE);
export type MotivoNonOrdinabile = z.infer<typeof MotivoNonOrdinabile>;

// ---- Store status ----

const schemaOrarioSettimanale = una(() =>
  z.strictObject({
    giorno: z.int().check(z.gte(1), z.lte(7)),
    apre: Ora,
    chiude: Ora,
  }),
);
export const OrarioSettimanale = z.lazy(schemaOrarioSettimanale);
export type OrarioSettimanale = z.infer<typeof OrarioSettimanale>;

const schemaStoreStatus = una(() =>
  z.strictObject({
    orariConfigurati: z.boolean(),
    aperto: z.boolean(),
    ordiniAbilitati: z.boolean(),
    prossimaApertura: z.nullable(DataOra),
    fuso: z.literal('Europe/Rome'),
    orari: z.array(schemaOrarioSettimanale()),
    consegna: z.strictObject({
      raggioKm: z.nullable(z.number().check(z.gt(0))),
      criterio: z.enum(['nessuno', 'percorso_stradale']),
      speseCent: z.literal(200),
    }),
    ritiro: z.strictObject({
      speseCent: z.literal(0),
    }),
    ordiniAttivi: z.boolean(),
    capacitaConfigurata: z.boolean(),
    tempoBaseMin: z.int(),
    consegnaUltimaOra: Ora,
    ritiroUltimaOra: Ora,
    indirizziGoogle: z.boolean(),
    consegnaSospesa: z.boolean(),
    ordiniSospesi: z.boolean(),
    attesaMinimaMin: z.nullable(z.int()),
  }),
);
export const StoreStatus = z.lazy(schemaStoreStatus);
export type StoreStatus = z.infer<typeof StoreStatus>;

// ---- Session ----

const schemaCliente = una(() => z.strictObject({ id: Id, nome: z.string() }));

const schemaLoginRequest = una(() =>
  z.strictObject({
    email: testo(1, 60),
    password: testo(1, 200),
    deviceId: z.optional(testo(0, 64)),
  }),
);
export const LoginRequest = z.lazy(schemaLoginRequest);
export type LoginRequest = z.infer<typeof LoginRequest>;

const schemaTokenResponse = una(() =>
  z.strictObject({
    accessToken: testo(20),
    accessScadeInSec: z.int().check(z.gt(0)),
    refreshToken: testo(20, 200),
    refreshScadeInGiorni: z.int().check(z.gt(0)),
    cliente: schemaCliente(),
  }),
);
export const TokenResponse = z.lazy(schemaTokenResponse);
export type TokenResponse = z.infer<typeof TokenResponse>;

const schemaRefreshRequest = una(() =>
  z.strictObject({
    refreshToken: testo(1, 200),
    deviceId: z.optional(testo(0, 64)),
  }),
);
export const RefreshRequest = z.lazy(schemaRefreshRequest);
export type RefreshRequest = z.infer<typeof RefreshRequest>;

const schemaLogoutRequest = una(() =>
  z.strictObject({
    refreshToken: testo(1, 200),
  }),
);
export const LogoutRequest = z.lazy(schemaLogoutRequest);
export type LogoutRequest = z.infer<typeof LogoutRequest>;

const schemaOkResponse = una(() => z.strictObject({ ok: z.literal(true) }));
export const OkResponse = z.lazy(schemaOkResponse);
export type OkResponse = z.infer<typeof OkResponse>;

const schemaSessioneWeb = una(() =>
  z.strictObject({
    cliente: schemaCliente(),
    accessScadeInSec: z.int().check(z.gt(0)),
    refreshScadeInGiorni: z.int().check(z.gt(0)),
    csrfToken: testo(10),
  }),
);
export const SessioneWeb = z.lazy(schemaSessioneWeb);
export type SessioneWeb = z.infer<typeof SessioneWeb>;

// ---- Menu ----

const schemaMenuAggiunta = una(() =>
  z.strictObject({
    id: Id,
    nome: z.string(),
    prezzoCent: Cent,
  }),
);
export const MenuAggiunta = z.lazy(schemaMenuAggiunta);
export type MenuAggiunta = z.infer<typeof MenuAggiunta>;

const schemaMenuGruppoAggiunte = una(() =>
  z.strictObject({
    id: Id,
    nome: z.string(),
    aggiunte: z.array(schemaMenuAggiunta()),
  }),
);
export const MenuGruppoAggiunte = z.lazy(schemaMenuGruppoAggiunte);
export type MenuGruppoAggiunte = z.infer<typeof MenuGruppoAggiunte>;

const schemaMenuIngrediente = una(() =>
  z.strictObject({
    id: Id,
    nome: z.string(),
  }),
);
export const MenuIngrediente = z.lazy(schemaMenuIngrediente);
export type MenuIngrediente = z.infer<typeof MenuIngrediente>;

const schemaMenuProdotto = una(() =>
  z.strictObject({
    idArticolo: Id,
    nome: z.string(),
    descrizione: z.string(),
    prezzoCent: Cent,
    foto: z.nullable(PercorsoFoto),
    disponibile: z.boolean(),
    senzaGlutine: z.boolean(),
    scelte: z.array(z.string()),
    sceltaObbligatoria: z.boolean(),
    ingredientiRimovibili: z.array(schemaMenuIngrediente()),
    gruppiAggiunte: z.array(Id),
  }),
);
export const MenuProdotto = z.lazy(schemaMenuProdotto);
export type MenuProdotto = z.infer<typeof MenuProdotto>;

const schemaMenuCategoria = una(() =>
  z.strictObject({
    id: Id,
    nome: z.string(),
    foto: z.nullable(PercorsoFoto),
    prodotti: z.array(schemaMenuProdotto()),
  }),
);
export const MenuCategoria = z.lazy(schemaMenuCategoria);
export type MenuCategoria = z.infer<typeof MenuCategoria>;

const schemaMenu = una(() =>
  z.strictObject({
    categorie: z.array(schemaMenuCategoria()),
    gruppiAggiunte: z.array(schemaMenuGruppoAggiunte()),
  }),
);
export const Menu = z.lazy(schemaMenu);
export type Menu = z.infer<typeof Menu>;

// ---- Quotes and availability ----

const schemaRigaRequest = una(() =>
  z.strictObject({
    idArticolo: Id,
    quantita: z.int().check(z.gte(1), z.lte(99)),
    aggiunte: z.optional(z.array(Id).check(z.maxLength(50))),
    tolti: z.optional(z.array(Id).check(z.maxLength(50))),
    senzaGlutine: z.optional(z.boolean()),
    scelta: z.optional(testo(0, 180)),
    nota: z.optional(testo(0, 250)),
  }),
);
export const RigaRequest = z.lazy(schemaRigaRequest);
export type RigaRequest = z.infer<typeof RigaRequest>;

const campiQuote = una(() => ({
  tipoConsegna: TipoConsegna,
  dataConsegna: Data,
  oraConsegna: testo(1, 50),
  pagamento: Pagamento,
  note: z.optional(testo(0, 250)),
  righe: z.array(schemaRigaRequest()).check(z.minLength(1), z.maxLength(100)),
}));

const schemaQuoteRequest = una(() => z.strictObject(campiQuote()));
export const QuoteRequest = z.lazy(schemaQuoteRequest);
export type QuoteRequest = z.infer<typeof QuoteRequest>;

const schemaRigaPreventivo = una(() =>
  z.strictObject({
    idArticolo: Id,
    quantita: z.int().check(z.gte(1), z.lte(99)),
    nome: z.string(),
    descrizione: z.string(),
    prezzoBaseCent: Cent,
    extraCent: Cent,
    prezzoUnitarioCent: Cent,
    totaleRigaCent: Cent,
    aggiunte: z.array(z.strictObject({ id: Id, nome: z.string(), prezzoCent: Cent })),
    tolti: z.array(z.strictObject({ id: Id, nome: z.string() })),
    senzaGlutine: z.boolean(),
    scelta: z.string(),
    nota: z.string(),
  }),
);
export const RigaPreventivo = z.lazy(schemaRigaPreventivo);
export type RigaPreventivo = z.infer<typeof RigaPreventivo>;

const schemaQuoteResponse = una(() =>
  z.strictObject({
    ordinabile: z.boolean(),
    motivi: z.array(MotivoNonOrdinabile),
    avvisi: z.array(z.string()),
    tipoConsegna: TipoConsegna,
    dataConsegna: Data,
    oraConsegna: z.string(),
    pagamento: Pagamento,
    tipoPagamentoDb: z.enum(['Alla Consegna', 'Alla Consegna Pos']),
    righe: z.array(schemaRigaPreventivo()),
    totaleRigheCent: Cent,
    speseCent: Cent,
    totaleCent: Cent,
    ordineMinimoCent: Cent,
    consegnaPrevistaFine: z.nullable(DataOra),
    consegnaPrevista: z.nullable(DataOra),
  }),
);
export const QuoteResponse = z.lazy(schemaQuoteResponse);
export type QuoteResponse = z.infer<typeof QuoteResponse>;

const schemaAvailabilityRequest = una(() =>
  z.strictObject({
    tipoConsegna: TipoConsegna,
    dataConsegna: z.optional(Data),
    righe: z.array(schemaRigaRequest()).check(z.minLength(1), z.maxLength(100)),
  }),
);
export const AvailabilityRequest = z.lazy(schemaAvailabilityRequest);
export type AvailabilityRequest = z.infer<typeof AvailabilityRequest>;

const schemaPrimaPossibile = una(() =>
  z.strictObject({
    disponibile: z.boolean(),
    orario: z.nullable(DataOra),
    fine: z.nullable(DataOra),
    stima: z.nullable(DataOra),
    minuti: z.nullable(z.int()),
    garantita: z.literal(false),
    motivo: z.nullable(z.string()),
  }),
);
export const PrimaPossibile = z.lazy(schemaPrimaPossibile);
export type PrimaPossibile = z.infer<typeof PrimaPossibile>;

const schemaAvailabilityResponse = una(() =>
  z.strictObject({
    calcolatoIl: z.string(),
    fuso: z.literal('Europe/Rome'),
    dataServizio: z.string(),
    tipoConsegna: TipoConsegna,
    tempoBaseMin: z.int(),
    attesaMinimaMin: z.int(),
    consegnaUltimaOra: Ora,
    ritiroUltimaOra: Ora,
    primaPossibile: schemaPrimaPossibile(),
    orari: z.array(DataOra),
    motivi: z.array(z.string()),
    limiti: z.array(z.string()),
    causa: z.nullable(z.string()),
    simulazione: z.nullable(z.string()),
    // The one free object of the contract: diagnostic data of any shape.
    diagnostica: z.optional(z.record(z.string(), z.unknown())),
  }),
);
export const AvailabilityResponse = z.lazy(schemaAvailabilityResponse);
export type AvailabilityResponse = z.infer<typeof AvailabilityResponse>;

// ---- Orders ----

export const IdempotencyKey = z.string().check(z.regex(IDEMPOTENCY_KEY_REGEX));
export type IdempotencyKey = z.infer<typeof IdempotencyKey>;

const schemaOrderRequest = una(() =>
  z.strictObject({
    ...campiQuote(),
    totaleAttesoCent: z.optional(z.int().check(z.gte(0), z.lte(100_000_000))),
    primaAttesa: z.optional(DataOra),
  }),
);
export const OrderRequest = z.lazy(schemaOrderRequest);
export type OrderRequest = z.infer<typeof OrderRequest>;

const schemaOrderLine = una(() =>
  z.strictObject({
    idArticolo: z.int().check(z.gte(0)),
    descrizione: z.string(),
    quantita: z.int().check(z.gte(0)),
    prezzoUnitarioCent: Cent,
    totaleRigaCent: Cent,
  }),
);
export const OrderLine = z.lazy(schemaOrderLine);
export type OrderLine = z.infer<typeof OrderLine>;

const campiOrdine = una(() => ({
  idDocumento: Id,
  numero: z.int().check(z.gte(0)),
  stato: z.literal('ricevuto'),
  tipoConsegna: z.string(),
  dataConsegna: z.string(),
  oraConsegna: z.string(),
  pagamento: z.string(),
  note: z.string(),
  creatoIl: z.string(),
  righe: z.array(schemaOrderLine()),
  totaleRigheCent: Cent,
  speseCent: Cent,
  totaleCent: Cent,
}));

const schemaOrder = una(() => z.strictObject(campiOrdine()));
export const Order = z.lazy(schemaOrder);
export type Order = z.infer<typeof Order>;

const schemaCreateOrderResponse = una(() =>
  z.strictObject({ ...campiOrdine(), ripetuto: z.boolean() }),
);
export const CreateOrderResponse = z.lazy(schemaCreateOrderResponse);
export type CreateOrderResponse = z.infer<typeof CreateOrderResponse>;

const schemaOrderList = una(() => z.strictObject({ ordini: z.array(schemaOrder()) }));
export const OrderList = z.lazy(schemaOrderList);
export type OrderList = z.infer<typeof OrderList>;

// ---- Account ----

const schemaMe = una(() =>
  z.strictObject({
    id: Id,
    nome: z.string(),
    email: z.string(),
    telefono: z.string(),
    indirizzo: z.string(),
    comune: z.string(),
    provincia: z.string(),
    cap: z.optional(z.string()),
    indirizzoCompleto: z.boolean(),
  }),
);
export const Me = z.lazy(schemaMe);
export type Me = z.infer<typeof Me>;

const schemaUpdateMeRequest = una(() =>
  z.strictObject({
    nome: z.optional(testo(1, 100)),
    telefono: z.optional(testo(6, 20)),
    indirizzo: z.optional(testo(1, 200)),
    comune: z.optional(testo(1, 80)),
    provincia: z.optional(testo(0, 3)),
    cap: z.optional(testo(0, 5)),
  }),
);
export const UpdateMeRequest = z.lazy(schemaUpdateMeRequest);
export type UpdateMeRequest = z.infer<typeof UpdateMeRequest>;

export const EMAIL_REGEX = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

const schemaRegisterRequest = una(() =>
  z.strictObject({
    nome: testo(1, 100),
    email: testo(5, 60).check(z.regex(EMAIL_REGEX)),
    telefono: testo(6, 20),
    indirizzo: z.optional(testo(1, 200)),
    comune: z.optional(testo(1, 80)),
    provincia: z.optional(testo(0, 3)),
    cap: z.optional(testo(0, 5)),
    password: testo(8, 200),
    deviceId: z.optional(testo(0, 64)),
  }),
);
export const RegisterRequest = z.lazy(schemaRegisterRequest);
export type RegisterRequest = z.infer<typeof RegisterRequest>;

const schemaDeleteMeRequest = una(() =>
  z.strictObject({
    password: testo(1, 200),
  }),
);
export const DeleteMeRequest = z.lazy(schemaDeleteMeRequest);
export type DeleteMeRequest = z.infer<typeof DeleteMeRequest>;

// ---- Address and delivery point (in the contract; the app does not call them) ----

const campiPunto = una(() => ({
  lat: z.number().check(z.gte(-90), z.lte(90)),
  lng: z.number().check(z.gte(-180), z.lte(180)),
}));

const schemaPuntoGeo = una(() => z.strictObject(campiPunto()));
export const PuntoGeo = z.lazy(schemaPuntoGeo);
export type PuntoGeo = z.infer<typeof PuntoGeo>;

const schemaPlacesAutocompleteResponse = una(() =>
  z.strictObject({
    suggerimenti: z.array(z.strictObject({ testo: testo(1, 200) })).check(z.maxLength(5)),
  }),
);
export const PlacesAutocompleteResponse = z.lazy(schemaPlacesAutocompleteResponse);
export type PlacesAutocompleteResponse = z.infer<typeof PlacesAutocompleteResponse>;

const schemaDeliveryPointState = una(() =>
  z.strictObject({
    disponibile: z.literal(true),
    raggioKm: z.number(),
    precisione: z.enum(['ESATTA', 'APPROSSIMATA', 'NON_TROVATA', 'NON_DISPONIBILE']),
    stato: z.enum(['NESSUNO', 'DENTRO', 'FUORI', 'INCERTO']),
    centro: schemaPuntoGeo(),
    punto: z.optional(schemaPuntoGeo()),
    distanzaKm: z.optional(z.number()),
  }),
);
export const DeliveryPointState = z.lazy(schemaDeliveryPointState);
export type DeliveryPointState = z.infer<typeof DeliveryPointState>;

const schemaDeliveryPointRequest = una(() => z.strictObject(campiPunto()));
export const DeliveryPointRequest = z.lazy(schemaDeliveryPointRequest);
export type DeliveryPointRequest = z.infer<typeof DeliveryPointRequest>;

const schemaDeliveryPointResult = una(() =>
  z.strictObject({
    stato: z.enum(['DENTRO', 'FUORI', 'INCERTO']),
    distanzaKm: z.number(),
    raggioKm: z.number(),
  }),
);
export const DeliveryPointResult = z.lazy(schemaDeliveryPointResult);
export type DeliveryPointResult = z.infer<typeof DeliveryPointResult>;

const schemaDeleteDeliveryPointResponse = una(() => z.strictObject({ eliminato: z.literal(true) }));
export const DeleteDeliveryPointResponse = z.lazy(schemaDeleteDeliveryPointResponse);
export type DeleteDeliveryPointResponse = z.infer<typeof DeleteDeliveryPointResponse>;

/**
 * The JSON text of a request body: the record is validated first (a body that does not fit
 * throws the validation error and nothing is written) and its keys come out in the order of
 * the record's fields, whatever order the caller built them in.
 */
export function scriviRecord<S extends z.ZodType>(schema: S, valore: z.input<S>): string {
  return JSON.stringify(schema.parse(valore));
}
