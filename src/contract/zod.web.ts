import * as z from 'zod/mini';

// The browser gets zod's mini build: the same checks and parsers as functions instead of
// methods on every schema, a smaller download and quicker to make. The records use only what
// both builds share (the functional forms, `check`, `parse` and `safeParse`). Its object
// parsers are never compiled from code text, which the web app's pages forbid running.
export { z };
