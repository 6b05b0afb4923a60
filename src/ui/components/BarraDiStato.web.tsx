// A page has no status bar of its own (the browser's colour is the page's theme colour), so the
// web build carries no status-bar library.
export function BarraDiStato(_props: { stile: 'light' | 'dark' }) {
  return null;
}
