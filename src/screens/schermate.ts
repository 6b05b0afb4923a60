// The screens that the routes draw besides the Menu tab. On phones they come with the app's
// one bundle, so they are the screens themselves and nothing is fetched ahead.
export * from './secondarie';

/** Fetches the screens ahead of their first use; on phones they are all here already. */
export function precaricaSchermate(): void {}
