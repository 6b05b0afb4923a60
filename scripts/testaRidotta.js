// What expo-router's page head asks of `react-helmet-async`, in the web bundle only. The root of
// every page wraps the app in `Head.Provider` (the library's provider); the app never draws a
// `Head`: its page head is written when the site is built (scripts/paginaWeb.ts) and each
// screen's title is set by the navigation library itself. The provider therefore passes its
// children through, as expo-router's own Android build does, and the library's 12 KB (about
// 4 KB gzip) stay out. A `Head` drawn all the same stops at once with a message saying why,
// instead of quietly leaving the page's head as it is.
'use strict';

const { Fragment, createElement } = require('react');

exports.HelmetProvider = function HelmetProvider({ children }) {
  return createElement(Fragment, null, children);
};

exports.Helmet = function Helmet() {
  throw new Error(
    'Head di expo-router non è nel bundle web: la testa della pagina si scrive nella build',
  );
};
