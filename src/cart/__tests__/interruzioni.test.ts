import { creaArchivioMemoria } from '../../platform/memoria';
import { dividiInParti } from '../testo';
import { DIM_PARTE, scrivi, serializza } from '../archivio';
import type { RigaCarrello } from '../righe';
import { carrelloDiParti, numeroParti, provaInterruzioni, type Scenario } from './carrelli';

/** The keys a cart leaves in a store after being written there, in the given layout. */
async function memorizzato(
  righe: RigaCarrello[],
  layout: 'a' | 'b' | 'senza slot',
): Promise<Record<string, string>> {
  if (layout === 'senza slot') {
    const parti = dividiInParti(serializza(righe), DIM_PARTE);
    return {
      ...Object.fromEntries(parti.map((p, i) => [`zq_carrello_v1.${i}`, p])),
      'zq_carrello_v1.n': String(parti.length),
    };
  }
  const store = creaArchivioMemoria();
  // A first write goes to slot a; another one after it moves to slot b.
  if (layout === 'b') await scrivi(store, carrelloDiParti(1, 9));
  await scrivi(store, righe);
  return Object.fromEntries(store.dati);
}

test('a write stopped at any storage operation leaves the previous cart or the new one', async () => {
  const precedente = carrelloDiParti(3, 1);
  const nuovi: [string, RigaCarrello[]][] = [
    ['one part', carrelloDiParti(1, 2)],
    ['two parts', carrelloDiParti(2, 3)],
    ['three parts', carrelloDiParti(3, 4)],
    ['emptying', []],
  ];
  const scenari: Scenario[] = [];
  for (const layout of ['a', 'b', 'senza slot'] as const) {
    const iniziale = await memorizzato(precedente, layout);
    expect(iniziale['zq_carrello_v1.n']).toBe(layout === 'senza slot' ? '3' : `3:${layout}`);
    for (const [nome, nuovo] of nuovi) {
      scenari.push({ nome: `three parts in ${layout} → ${nome}`, iniziale, precedente, nuovo });
    }
  }
  const successivi = [carrelloDiParti(2, 5), carrelloDiParti(1, 6)];
  expect([precedente, ...nuovi.map(([, c]) => c), ...successivi].map(numeroParti)).toEqual([
    3, 1, 2, 3, 1, 2, 1,
  ]);

  const esito = await provaInterruzioni(scenari, successivi);

  expect(esito.difetti).toEqual([]);
  expect(esito.persi).toBe(0);
  expect(esito.tentati).toBeGreaterThan(0);
}, 120_000);
