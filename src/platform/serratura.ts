import { creaSerraturaLocale } from './serraturaLocale';
import type { Serratura } from './tipi';

// A phone runs one copy of the app, so a lock within the app is a lock over its storage.
export const serraturaApp: Serratura = creaSerraturaLocale();
