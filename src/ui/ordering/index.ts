// The order summary shared by the confirmation and the order detail.
export { RiepilogoOrdine } from './RiepilogoOrdine';
