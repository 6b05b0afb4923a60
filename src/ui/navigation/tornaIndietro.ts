import { router, type Href } from 'expo-router';

/**
 * Back to the screen below, or, for a screen opened straight from a typed or shared address
 * with nothing below it, to `riserva` (the Menu tab unless said otherwise), reusing that
 * screen when it is in the stack.
 */
export function tornaIndietro(riserva: Href = '/'): void {
  if (router.canGoBack()) router.back();
  else router.dismissTo(riserva);
}
