// The code of every screen but the Menu tab and the product. In the browser it is one file,
// fetched after the app's first download (schermateSeconde.web.ts); on phones it is in the
// app's one bundle.
export { default as Accedi } from './accedi';
export { default as Carrello } from './carrello';
export { default as Categoria } from './categoria';
export { default as Checkout } from './checkout';
export { default as Conferma } from './conferma';
export { default as EliminaAccount } from './elimina-account';
export { default as Indirizzo } from './indirizzo';
export { default as Negozio } from './negozio';
export { default as Ordine } from './ordine';
export { default as Ordini } from './ordini';
export { default as Profilo } from './profilo';
export { default as Registrati } from './registrati';
// Not a screen: the home's search, fetched with the screens.
export { Ricerca } from './home/Ricerca';
