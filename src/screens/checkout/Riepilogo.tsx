import { formatCent } from '../../api';
import type { QuoteResponse, RigaPreventivo } from '../../contract';
import { etichettaConsegna } from '../../ordering';
import { testoPrevisto } from '../../schedule';
import { RigaImporto, Scheda, Testo } from '../../ui';

/** What a quoted line is called: its description, or its name when it has none. */
function testoRiga(riga: RigaPreventivo): string {
  const descrizione = riga.descrizione.trim();
  return descrizione !== '' ? descrizione : riga.nome.trim();
}

/** The server's quote line by line, with its totals: every amount is the server's own. */
export function Riepilogo({ preventivo }: { preventivo: QuoteResponse }) {
  const previsto = testoPrevisto(preventivo);
  return (
    <Scheda>
      {preventivo.righe.map((riga, i) => (
        <RigaImporto
          key={i}
          etichetta={`${riga.quantita} × ${testoRiga(riga)}`}
          importo={formatCent(riga.totaleRigaCent)}
        />
      ))}
      <RigaImporto
        etichetta="Prodotti"
        importo={formatCent(preventivo.totaleRigheCent)}
        secondario
      />
      <RigaImporto
        etichetta={etichettaConsegna(preventivo.tipoConsegna)}
        importo={formatCent(preventivo.speseCent)}
        secondario
      />
      <RigaImporto etichetta="Totale" importo={formatCent(preventivo.totaleCent)} forte />
      {preventivo.motivi.includes('ORDINE_MINIMO') ? (
        <Testo secondario>
          {`Ordine minimo: ${formatCent(preventivo.ordineMinimoCent)} (consegna esclusa).`}
        </Testo>
      ) : null}
      {previsto !== null ? <Testo secondario>{previsto}</Testo> : null}
    </Scheda>
  );
}
