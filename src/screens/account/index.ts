// Pieces shared by the account screens only.
export { useAzioneUnica, type AzioneUnica } from './azioni';
export { BottonePrivacy, conPrivacy } from './privacy';
