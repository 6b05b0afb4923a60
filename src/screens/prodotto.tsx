import { router, useLocalSearchParams, useNavigation } from 'expo-router';
import { useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { formatCent } from '../api';
import { creaRiga, MAX_NOTA, MAX_QUANTITA } from '../cart';
import {
  alterna,
  aperteIniziali,
  extraTotale,
  gruppiDelProdotto,
  riassuntoTotale,
  sezioniPersonalizzazione,
  trovaProdotto,
  type SceltePersonalizzazione,
} from '../catalog';
import { useCarrello, useMenu } from '../core';
import {
  Avviso,
  Bottone,
  Campo,
  Caricamento,
  colori,
  COLONNA,
  nessunTitolo,
  raggio,
  Schermata,
  SelettoreQuantita,
  spazio,
  StatoVuoto,
  SUL_WEB,
  Testo,
  Titolo,
  useAggiornaAlFocus,
  useDisposizione,
  useRiduciMovimento,
  tornaIndietro,
} from '../ui';
import { animaProssimoCambio } from './prodotto/animazione';
import { Sezione, type AzioniSezione } from './prodotto/Sezione';
import { Testata } from './prodotto/Testata';

const SELEZIONE_VUOTA: SceltePersonalizzazione = {
  scelta: '',
  senzaGlutine: false,
  aggiunte: [],
  tolti: [],
};

/**
 * On phones the header's title is set before the first frame, which would otherwise show
 * "Prodotto" for a moment. In the browser the header starts with no title (the route says so),
 * and only the page's title changes: after the first frame, so that the screen is not held
 * while the navigator draws again.
 */
const useEffettoTitolo = SUL_WEB ? useEffect : useLayoutEffect;

const ERRORE_SCELTA = 'Seleziona una scelta per continuare.';

/**
 * One product of the menu, customised and added to the cart. The customer's selection lives
 * as long as the screen: a product that opens again starts afresh, and so does the screen when
 * its address names another product.
 */
export default function ProdottoScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const chiave = Array.isArray(id) ? id.join('/') : (id ?? '');
  return <SchedaProdotto key={chiave} parametro={id} />;
}

function SchedaProdotto({ parametro }: { parametro: string | string[] | undefined }) {
  const menu = useMenu();
  const carrello = useCarrello();
  const navigation = useNavigation();
  const riduciMovimento = useRiduciMovimento();
  const finestra = useWindowDimensions();
  const { disposizione } = useDisposizione();
  useAggiornaAlFocus();

  const [selezione, setSelezione] = useState(SELEZIONE_VUOTA);
  const [nota, setNota] = useState('');
  const [quantita, setQuantita] = useState(1);
  const [errore, setErrore] = useState<string | null>(null);
  const [aperteTenute, setAperteTenute] = useState<string[] | null>(null);
  // A second press before the screen has gone (two taps in one frame) adds nothing more.
  const aggiunto = useRef(false);

  const prodotto = useMemo(() => trovaProdotto(menu.dati, parametro), [menu.dati, parametro]);
  const gruppiMenu = menu.dati?.gruppiAggiunte;
  const gruppi = useMemo(
    () => (prodotto ? gruppiDelProdotto(prodotto, gruppiMenu ?? []) : []),
    [prodotto, gruppiMenu],
  );
  const sezioni = useMemo(
    () => (prodotto ? sezioniPersonalizzazione(prodotto, gruppiMenu ?? []) : []),
    [prodotto, gruppiMenu],
  );
  const aperte = aperteTenute ?? aperteIniziali(sezioni);
  // The first commit draws the photo, the name, the price and the add button; the sections,
  // the note and the quantity follow in a render of their own right after, which the browser
  // may interrupt. A link that opens this screen shows its main button without waiting for
  // every option row.
  const conScelte = useDeferredValue(true, false);

  // The product's name stands large on the screen as its heading, so the header shows no title
  // then; the header keeps "Prodotto" only while there is no product to show. In the browser
  // the title (the page's title) is the product's name, and the header draws no heading at
  // all rather than an empty one.
  const nomeProdotto = prodotto?.nome ?? null;
  useEffettoTitolo(() => {
    if (nomeProdotto === null) navigation.setOptions({ title: 'Prodotto', headerTitle: undefined });
    else if (SUL_WEB) navigation.setOptions({ title: nomeProdotto, headerTitle: nessunTitolo });
    else navigation.setOptions({ headerTitle: '' });
  }, [navigation, nomeProdotto]);

  const azioni = useMemo<AzioniSezione>(
    () => ({
      onAlterna: (chiaveSezione) => {
        animaProssimoCambio(riduciMovimento);
        setAperteTenute((tenute) => alterna(tenute ?? aperteIniziali(sezioni), chiaveSezione));
      },
      onScelta: (voce) => {
        setErrore(null);
        const obbligatoria = prodotto?.sceltaObbligatoria ?? false;
        setSelezione((s) => ({
          ...s,
          scelta: s.scelta === voce && !obbligatoria ? '' : voce,
        }));
      },
      onSenzaGlutine: () => setSelezione((s) => ({ ...s, senzaGlutine: !s.senzaGlutine })),
      onAggiunta: (idAggiunta) =>
        setSelezione((s) => ({ ...s, aggiunte: alterna(s.aggiunte, idAggiunta) })),
      onTolto: (idTolto) => setSelezione((s) => ({ ...s, tolti: alterna(s.tolti, idTolto) })),
    }),
    [riduciMovimento, sezioni, prodotto?.sceltaObbligatoria],
  );

  if (!prodotto) {
    return (
      <Schermata>
        {menu.caricamento ? (
          <Caricamento />
        ) : (
          <StatoVuoto
            titolo="Prodotto non trovato"
            testo="Il prodotto potrebbe non essere più nel menu, oppure il menu non è stato caricato."
            azione="Torna al menu"
            onAzione={() => router.dismissTo('/')}
            azioneSecondaria="Ricarica il menu"
            onAzioneSecondaria={() => void menu.ricarica()}
          />
        )}
      </Schermata>
    );
  }

  const totale = (prodotto.prezzoCent + extraTotale(gruppi, selezione.aggiunte)) * quantita;
  const riassunto = riassuntoTotale(sezioni, selezione, gruppi);
  const sceltaMancante =
    prodotto.sceltaObbligatoria && prodotto.scelte.length > 0 && selezione.scelta === '';

  const aggiungi = () => {
    if (aggiunto.current) return;
    if (sceltaMancante) {
      setErrore(ERRORE_SCELTA);
      if (!aperte.includes('scelta')) {
        animaProssimoCambio(riduciMovimento);
        setAperteTenute([...aperte, 'scelta']);
      }
      return;
    }
    aggiunto.current = true;
    carrello.aggiungi(
      creaRiga(prodotto, menu.dati?.gruppiAggiunte ?? [], { ...selezione, nota, quantita }),
    );
    tornaIndietro();
  };

  const piede = (
    <>
      {errore !== null ? (
        <Avviso tipo="errore" annuncia>
          {errore}
        </Avviso>
      ) : null}
      <View aria-live="polite" collapsable={false}>
        {riassunto !== null ? <Testo secondario>{riassunto}</Testo> : null}
      </View>
      {prodotto.disponibile ? (
        <Bottone
          titolo={`Aggiungi · ${formatCent(totale)}`}
          hint={`Aggiunge ${quantita} al carrello`}
          onPress={aggiungi}
        />
      ) : (
        <Bottone titolo="Non disponibile" disabilitato onPress={aggiungi} />
      )}
    </>
  );

  // On a desktop window the photo and the name stand beside the choices; from the tablet's
  // width up the photo keeps the pictures' 4:3 shape, so that nothing of the product is cut.
  const affiancate = disposizione === 'desktop';
  const colonna = affiancate
    ? (Math.min(finestra.width, COLONNA.menu) - 2 * spazio.l - SPAZIO_COLONNE) / 2
    : Math.min(finestra.width, COLONNA.lettura) - 2 * spazio.l;
  const testata = (
    <Testata
      prodotto={prodotto}
      {...(disposizione === 'telefono'
        ? {}
        : { altezzaFoto: Math.min(MAX_ALTEZZA_FOTO, Math.round(0.75 * colonna)) })}
    />
  );
  const scelte = conScelte ? (
    <>
      {sezioni.length > 0 ? (
        <View style={stili.personalizza}>
          <Titolo>Personalizza</Titolo>
          <Testo secondario>
            Tocca una sezione per aprirla o chiuderla: le scelte restano salvate.
          </Testo>
          <View style={stili.pannello}>
            {sezioni.map((sezione, indice) => (
              <Sezione
                key={sezione.chiave}
                sezione={sezione}
                selezione={selezione}
                prodotto={prodotto}
                aperta={aperte.includes(sezione.chiave)}
                divisa={indice > 0}
                azioni={azioni}
              />
            ))}
          </View>
        </View>
      ) : null}

      <Campo
        etichetta="Note per il prodotto (facoltative)"
        value={nota}
        onChangeText={setNota}
        maxLength={MAX_NOTA}
        multiline
        numberOfLines={3}
      />

      <View style={stili.quantita}>
        <Testo forte>Quantità</Testo>
        <SelettoreQuantita
          etichetta={`Quantità di ${prodotto.nome}`}
          valore={quantita}
          max={MAX_QUANTITA}
          onCambia={setQuantita}
        />
      </View>

      <Testo secondario>
        {`Stima: ${formatCent(totale)}. Il prezzo definitivo è calcolato dal negozio nel riepilogo.`}
      </Testo>
    </>
  ) : null;

  return (
    <Schermata piede={piede} larghezza={affiancate ? 'menu' : 'lettura'}>
      {affiancate ? (
        <View style={stili.affiancate}>
          <View style={stili.colonna}>{testata}</View>
          <View style={stili.colonna}>{scelte}</View>
        </View>
      ) : (
        <>
          {testata}
          {scelte}
        </>
      )}
    </Schermata>
  );
}

const SPAZIO_COLONNE = 32;
const MAX_ALTEZZA_FOTO = 440;

const stili = StyleSheet.create({
  affiancate: { flexDirection: 'row', alignItems: 'flex-start', gap: SPAZIO_COLONNE },
  colonna: { flex: 1, gap: spazio.m },
  personalizza: { gap: spazio.s },
  pannello: {
    borderWidth: 1,
    borderColor: colori.bordo,
    borderRadius: raggio + 2,
    backgroundColor: colori.superficie,
    overflow: 'hidden',
  },
  quantita: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spazio.m,
  },
});
