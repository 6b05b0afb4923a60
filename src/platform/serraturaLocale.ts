import type { Serratura } from './tipi';

/**
 * A lock that holds within this copy of the app only: the tasks under one name run one after
 * another, in the order they asked, whatever the outcome of the one before.
 */
export function creaSerraturaLocale(): Serratura {
  const code = new Map<string, Promise<unknown>>();
  return {
    esclusiva<T>(nome: string, compito: () => Promise<T>): Promise<T> {
      const prima = code.get(nome) ?? Promise.resolve();
      const turno = prima.then(compito);
      // The next task waits for this one to end, success or failure.
      const fine = turno.then(
        () => undefined,
        () => undefined,
      );
      code.set(nome, fine);
      void fine.then(() => {
        if (code.get(nome) === fine) code.delete(nome);
      });
      return turno;
    },
  };
}
