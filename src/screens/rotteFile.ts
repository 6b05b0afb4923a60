// Which of the browser's script files a page needs besides the first, by its address. The Menu
// tab needs none; a product, the page most links open, needs only the product's own small file;
// every other screen needs the second file. The page's own script reads the same rules
// (scripts/paginaWeb.ts), so that the browser is asked ahead for exactly the file the app needs.
export const ROTTA_PRIMO_FILE = /^\/*$/;
export const ROTTA_PRODOTTO = /^\/prodotto\/[^/]+\/*$/;
