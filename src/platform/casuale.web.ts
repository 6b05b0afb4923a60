import type { Casuale } from './tipi';

// The browser's Web Crypto. Outside a secure context (a plain http address other than the
// local machine) it has no randomUUID, only getRandomValues, which serves as well.
export const casualeApp: Casuale = globalThis.crypto;
