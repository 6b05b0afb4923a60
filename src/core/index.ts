export * from './config';
export * from './aggiornatore';
export * from './AppProviders';
