/**
 * Structural equality of JSON-like values (what the wire records and the cart lines are):
 * primitives by `Object.is`, arrays element by element, plain objects key by key, in any order.
 * A key that holds undefined is not an absent key: the records never make one, and a value
 * built by the app makes its keys the same way each time, so the strict rule loses nothing. An
 * answer equal to the one held is kept as the held object, so that nothing that reads it draws
 * again.
 */
export function uguale(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => uguale(v, b[i]));
  }
  if (Array.isArray(b)) return false;
  const chiaviA = Object.keys(a);
  if (chiaviA.length !== Object.keys(b).length) return false;
  return chiaviA.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      uguale((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/** The held value when the new one equals it, otherwise the new one. */
export function tieniSeUguale<T>(attuale: T, nuovo: T): T {
  return uguale(attuale, nuovo) ? attuale : nuovo;
}
