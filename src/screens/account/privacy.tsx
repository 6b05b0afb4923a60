import { PRIVACY_URL } from '../../core';
import { collegamentiApp } from '../../platform';
import { Bottone } from '../../ui';

/** Whether this build has a privacy page to open. */
export const conPrivacy = (): boolean => PRIVACY_URL !== '';

/** Opens the privacy page in the system browser; nothing in a build without one. */
export function BottonePrivacy({ titolo }: { titolo: string }) {
  if (!conPrivacy()) return null;
  return (
    <Bottone
      titolo={titolo}
      variante="secondario"
      onPress={() => void collegamentiApp.apriIndirizzo(PRIVACY_URL)}
    />
  );
}
