// The pieces with which the catalogue screens show products.
export { Foto, type PropsFoto } from './Foto';
export { BadgePrezzo, PrezzoProdotto } from './Prezzo';
export { etichettaProdotto } from './etichette';
