import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef } from 'react';

import { formatCent } from '../api';
import { numeroPezzi, stimaTotaleRigheCent } from '../cart';
import { fotoProdotti, testoNumeroProdotti } from '../catalog';
import { useCarrello, useMenu, useNegozio } from '../core';
import { chiediConferma } from '../platform';
import { bloccoOrdineDaNegozio } from '../schedule';
import {
  Avviso,
  BannerNegozio,
  Bottone,
  RigaImporto,
  Schermata,
  StatoVuoto,
  Testo,
  Titolo,
  useAggiornaAlFocus,
  useRicaricaMenuENegozio,
} from '../ui';
import { SchedaRiga } from './carrello/SchedaRiga';
import { impostaAvvisoRiordino, testoAvviso, useAvvisoRiordino } from './carrello/avvisoRiordino';

/**
 * The cart: its lines as reconciled with the menu, with estimates, variants and what keeps a
 * line from being ordered; quantities, removal, emptying, and the way to the checkout. Whether
 * "Ordina" can be pressed depends on the store status alone: lines with a problem say so on
 * their card, and the checkout and the server judge the order. While the screen has focus the
 * store status and the menu are kept current, so prices and notices follow the menu.
 */
export default function CarrelloScreen() {
  const router = useRouter();
  const carrello = useCarrello();
  const negozio = useNegozio();
  const menu = useMenu();
  const ricarica = useRicaricaMenuENegozio();
  useAggiornaAlFocus();

  // Set at the first press of "Ordina" and read at once, so that a second press (even one in
  // the same frame, before the screen draws again) does not stack a second checkout on the
  // first; released when this screen has focus again, that is when the checkout has closed.
  const checkoutAperto = useRef(false);
  // The same for the emptying dialog, released by either of its buttons.
  const dialogoAperto = useRef(false);
  useFocusEffect(
    useCallback(() => {
      checkoutAperto.current = false;
    }, []),
  );

  const blocco = useMemo(() => bloccoOrdineDaNegozio(negozio.status), [negozio.status]);
  const { righe, problemi, quantita, svuota } = carrello;
  const foto = useMemo(() => fotoProdotti(menu.dati), [menu.dati]);
  const pezzi = numeroPezzi(righe);
  const riordino = useAvvisoRiordino();

  const vaiAlMenu = useCallback(() => router.navigate('/'), [router]);

  const ordina = useCallback(() => {
    if (blocco.bloccato || checkoutAperto.current) return;
    checkoutAperto.current = true;
    router.push('/checkout');
  }, [blocco.bloccato, router]);

  const chiediSvuota = useCallback(() => {
    if (dialogoAperto.current) return;
    dialogoAperto.current = true;
    const chiudi = () => {
      dialogoAperto.current = false;
    };
    chiediConferma('Svuotare il carrello?', 'Tutti i prodotti verranno tolti.', [
      { testo: 'Annulla', stile: 'cancel', onPress: chiudi },
      {
        testo: 'Svuota',
        stile: 'destructive',
        onPress: () => {
          chiudi();
          svuota();
        },
      },
    ]);
  }, [svuota]);

  const piede =
    righe.length > 0 ? (
      <>
        <RigaImporto
          forte
          etichetta={`Stima prodotti (${testoNumeroProdotti(pezzi)})`}
          importo={formatCent(stimaTotaleRigheCent(righe))}
        />
        <Bottone
          titolo="Ordina"
          onPress={ordina}
          disabilitato={blocco.bloccato}
          hint={
            blocco.bloccato
              ? 'Non disponibile: ordini bloccati'
              : 'Apre il riepilogo con totale definitivo e orario'
          }
        />
      </>
    ) : null;

  return (
    <Schermata
      onRefresh={ricarica}
      refreshing={menu.caricamento && menu.dati !== null}
      piede={piede}
      piedeSopraSchede
    >
      <BannerNegozio />
      <Titolo>Carrello</Titolo>
      {righe.length === 0 ? (
        <StatoVuoto
          titolo="Il carrello è vuoto"
          testo="Scegli un prodotto dal menu: lo ritroverai qui anche se chiudi l'app."
          azione="Vai al menu"
          onAzione={vaiAlMenu}
        />
      ) : (
        <>
          {righe.map((riga) => (
            <SchedaRiga
              key={riga.chiave}
              riga={riga}
              problema={problemi[riga.chiave]}
              foto={foto.get(riga.idArticolo) ?? null}
              onQuantita={quantita}
            />
          ))}
          <Testo secondario>
            Consegna e totale definitivo sono calcolati dal negozio nel riepilogo.
          </Testo>
          {blocco.bloccato ? <Avviso tipo="avviso">{blocco.messaggio}</Avviso> : null}
          <Bottone titolo="Aggiungi altri prodotti" variante="secondario" onPress={vaiAlMenu} />
          <Bottone titolo="Svuota carrello" variante="pericolo" onPress={chiediSvuota} />
        </>
      )}
      {riordino !== null ? (
        <>
          <Avviso tipo="avviso" annuncia>
            {testoAvviso(riordino)}
          </Avviso>
          <Bottone
            titolo="Ho capito"
            variante="secondario"
            hint="Chiude l'avviso sui prodotti non aggiunti"
            onPress={() => impostaAvvisoRiordino(null)}
          />
        </>
      ) : null}
    </Schermata>
  );
}
