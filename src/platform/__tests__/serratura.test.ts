import { creaSerraturaLocale } from '../serraturaLocale';
import { creaSerraturaWeb } from '../serratura.web';

/** A task that records when it starts and ends, and ends when told. */
function compito(diario: string[], nome: string) {
  let fine: (esito: string | Error) => void = () => undefined;
  const esito = new Promise<string | Error>((r) => (fine = r));
  const corpo = async () => {
    diario.push(`inizio ${nome}`);
    const e = await esito;
    diario.push(`fine ${nome}`);
    if (e instanceof Error) throw e;
    return e;
  };
  return { corpo, fine: (e: string | Error) => fine(e) };
}

const turno = () => new Promise((r) => setTimeout(r, 0));

describe('lock within the app', () => {
  it('runs the tasks of one name one after another, also after a failure', async () => {
    const serratura = creaSerraturaLocale();
    const diario: string[] = [];
    const uno = compito(diario, '1');
    const due = compito(diario, '2');
    const tre = compito(diario, '3');
    const p1 = serratura.esclusiva('x', uno.corpo);
    const p2 = serratura.esclusiva('x', due.corpo);
    const p3 = serratura.esclusiva('x', tre.corpo);
    await turno();
    expect(diario).toEqual(['inizio 1']);
    uno.fine(new Error('rotto'));
    await expect(p1).rejects.toThrow('rotto');
    await turno();
    expect(diario).toEqual(['inizio 1', 'fine 1', 'inizio 2']);
    due.fine('b');
    tre.fine('c');
    await expect(Promise.all([p2, p3])).resolves.toEqual(['b', 'c']);
    expect(diario).toEqual(['inizio 1', 'fine 1', 'inizio 2', 'fine 2', 'inizio 3', 'fine 3']);
  });

  it('lets tasks of different names run side by side', async () => {
    const serratura = creaSerraturaLocale();
    const diario: string[] = [];
    const uno = compito(diario, '1');
    const due = compito(diario, '2');
    const p1 = serratura.esclusiva('x', uno.corpo);
    const p2 = serratura.esclusiva('y', due.corpo);
    await turno();
    expect(diario).toEqual(['inizio 1', 'inizio 2']);
    uno.fine('a');
    due.fine('b');
    await expect(Promise.all([p1, p2])).resolves.toEqual(['a', 'b']);
  });
});

describe('lock of the browser', () => {
  it('holds the name through the Web Locks API, exclusive, and yields the task outcome', async () => {
    const richieste: { nome: string; modo: string }[] = [];
    const blocchi = {
      request<T>(nome: string, opzioni: { mode: 'exclusive' }, fn: () => Promise<T>) {
        richieste.push({ nome, modo: opzioni.mode });
        return fn();
      },
    };
    const serratura = creaSerraturaWeb(blocchi);
    await expect(serratura.esclusiva('quilmo', async () => 42)).resolves.toBe(42);
    expect(richieste).toEqual([{ nome: 'quilmo', modo: 'exclusive' }]);
  });

  it('falls back to a lock within the tab where the browser has none', async () => {
    const serratura = creaSerraturaWeb(undefined);
    const diario: string[] = [];
    const uno = compito(diario, '1');
    const due = compito(diario, '2');
    const p1 = serratura.esclusiva('x', uno.corpo);
    const p2 = serratura.esclusiva('x', due.corpo);
    await turno();
    expect(diario).toEqual(['inizio 1']);
    uno.fine('a');
    due.fine('b');
    await expect(Promise.all([p1, p2])).resolves.toEqual(['a', 'b']);
    expect(diario).toEqual(['inizio 1', 'fine 1', 'inizio 2', 'fine 2']);
  });
});
