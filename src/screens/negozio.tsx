import { StyleSheet } from 'react-native';

import { formatCent, MESSAGGI_MOTIVO } from '../api';
import { giornoSettimanaRoma, type StoreStatus } from '../contract';
import { useNegozio } from '../core';
import { settimanaOrari, tempoIndicativoMin, testoZonaConsegna } from '../schedule';
import {
  Avviso,
  BannerNegozio,
  Caricamento,
  Riga,
  Scheda,
  Schermata,
  spazio,
  StatoVuoto,
  Testo,
  Titolo,
  useAggiornaAlFocus,
  useScalaCaratteri,
} from '../ui';
import { IndirizzoNegozio } from './negozio/IndirizzoNegozio';

/**
 * When the shop is open and on what terms it delivers and hands over orders, all from the
 * store status that the app state keeps. While the screen has focus the store status (not the
 * menu) is kept current.
 */
export default function Negozio() {
  const negozio = useNegozio();
  useAggiornaAlFocus({ menu: false });

  const { status } = negozio;
  if (!status) {
    return (
      <Schermata>
        {negozio.caricamento ? (
          <Caricamento testo="Caricamento di orari e condizioni" />
        ) : (
          <StatoVuoto
            titolo="Informazioni non disponibili"
            testo="Non riusciamo a leggere orari e condizioni del negozio. Controlla la connessione."
            azione="Riprova"
            onAzione={() => void negozio.ricarica()}
          />
        )}
        <IndirizzoNegozio titolo="Dove siamo" />
      </Schermata>
    );
  }

  const minuti = tempoIndicativoMin(status);
  return (
    <Schermata onRefresh={() => void negozio.ricarica()} refreshing={negozio.caricamento}>
      <BannerNegozio />
      {status.ordiniSospesi ? (
        <Avviso tipo="avviso">{MESSAGGI_MOTIVO.ORDINI_SOSPESI}</Avviso>
      ) : null}
      {status.consegnaSospesa ? (
        <Avviso tipo="avviso">{MESSAGGI_MOTIVO.CONSEGNA_SOSPESA}</Avviso>
      ) : null}

      <Titolo>Orari di apertura</Titolo>
      {status.orariConfigurati ? (
        <OrariSettimana status={status} />
      ) : (
        <Testo secondario>Gli orari non sono ancora stati comunicati.</Testo>
      )}

      <Titolo>Consegna a domicilio</Titolo>
      <Scheda>
        <Riga>
          <Testo>Costo</Testo>
          <Testo forte>{formatCent(status.consegna.speseCent)}</Testo>
        </Riga>
        <Riga>
          <Testo>Ultima consegna</Testo>
          <Testo forte>{status.consegnaUltimaOra}</Testo>
        </Riga>
        <Testo secondario>{testoZonaConsegna(status.consegna)}</Testo>
      </Scheda>

      <Titolo>Ritiro in negozio</Titolo>
      <Scheda>
        <Riga>
          <Testo>Costo</Testo>
          <Testo forte>{formatCent(status.ritiro.speseCent)}</Testo>
        </Riga>
        <Riga>
          <Testo>Ultimo ritiro</Testo>
          <Testo forte>{status.ritiroUltimaOra}</Testo>
        </Riga>
      </Scheda>

      {minuti !== null ? (
        <Testo secondario>
          {`Tempo minimo indicativo: circa ${minuti} minuti. Non è garantito: l'orario previsto è indicato nel riepilogo dell'ordine.`}
        </Testo>
      ) : null}
      <Testo secondario>
        Fuori orario il menu resta consultabile, ma gli ordini (anche programmati) sono bloccati.
      </Testo>

      <Titolo>Dove siamo</Titolo>
      <IndirizzoNegozio titolo="Indirizzo" />
    </Schermata>
  );
}

/** The seven days, Monday first, with today in shop time marked and strong. */
function OrariSettimana({ status }: { status: StoreStatus }) {
  const oggi = giornoSettimanaRoma();
  // At a larger text size a band and the day's name may not fit side by side at all.
  const aCapo = useScalaCaratteri() > 1;
  return (
    <Scheda>
      {settimanaOrari(status).map((giorno) => {
        const eOggi = giorno.giorno === oggi;
        return (
          <Riga key={giorno.giorno} aCapo={aCapo}>
            <Testo forte={eOggi} secondario={!eOggi} style={stili.giorno}>
              {eOggi ? `${giorno.nome} (oggi)` : giorno.nome}
            </Testo>
            <Testo forte={eOggi} secondario={!eOggi && giorno.chiuso} style={stili.fasce}>
              {giorno.chiuso ? 'Chiuso' : giorno.fasce.map(senzaACapo).join(', ')}
            </Testo>
          </Riga>
        );
      })}
    </Scheda>
  );
}

/** A band ("18:30 - 23:30") never breaks across lines: only between bands. */
function senzaACapo(fascia: string): string {
  return fascia.replaceAll(' ', '\u00a0');
}

const stili = StyleSheet.create({
  // Two or three bands may not fit beside the day's name: they wrap between bands, aligned to
  // the right (or, when even one band does not fit, go under the name); the name stays on one
  // line.
  giorno: { flexShrink: 0, marginRight: spazio.s },
  fasce: { flexShrink: 1, marginLeft: 'auto', textAlign: 'right' },
});
