// Phones have no key to focus the search with: the field is reached by touch and by the screen
// reader, so the hook does nothing here.

/** Calls `onTasto` when the customer presses "/" outside a text field (in the browser). */
export function useTastoRicerca(_onTasto: () => void): void {}
