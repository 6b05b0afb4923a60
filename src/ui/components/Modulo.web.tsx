import { useEffect, useRef, type CSSProperties, type FormEvent } from 'react';

import { spazio } from '../theme';
import type { PropsModulo } from './Modulo';

export type { PropsModulo } from './Modulo';

// A form element laid out as a React Native Web view (a flex column that stretches its
// children), spaced as the screen's content.
const STILE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  flexShrink: 0,
  minWidth: 0,
  gap: spazio.m,
  margin: 0,
  padding: 0,
};

/**
 * The fields of one form in a form element, which password managers look for. The browser's
 * own submission never leaves the page: it would load the page again and lose what was
 * typed. Its own validation stays off, since the screens check and word every message.
 */
export function Modulo({ children, onInvia, verifiche = 0 }: PropsModulo) {
  const modulo = useRef<HTMLFormElement>(null);
  useEffect(() => {
    if (verifiche === 0) return;
    const primo = modulo.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
    if (!primo) return;
    primo.focus({ preventScroll: true });
    primo.scrollIntoView({ block: 'center' });
  }, [verifiche]);
  const invia = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    onInvia?.();
  };
  return (
    <form ref={modulo} noValidate onSubmit={invia} style={STILE}>
      {children}
    </form>
  );
}
