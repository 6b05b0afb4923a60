import { randomUUID } from 'expo-crypto';

import type { Casuale } from './tipi';

// A phone's engine has no Web Crypto: the UUIDs come from the system's secure generator.
export const casualeApp: Casuale = { randomUUID };
