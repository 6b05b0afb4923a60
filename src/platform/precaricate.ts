/** A phone's app has no page that asks for anything before it runs. */
export function prendiPrecaricata(_indirizzo: string): Promise<Response> | null {
  return null;
}
