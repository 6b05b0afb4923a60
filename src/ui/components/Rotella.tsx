import { ActivityIndicator } from 'react-native';

import { useRiduciMovimento } from '../useRiduciMovimento';

/** An activity spinner, hidden from accessibility (its owner speaks); still while motion is reduced. */
export function Rotella({ colore, grande = false }: { colore: string; grande?: boolean }) {
  const riduci = useRiduciMovimento();
  return (
    <ActivityIndicator
      aria-hidden={true}
      size={grande ? 'large' : 'small'}
      color={colore}
      animating={!riduci}
      hidesWhenStopped={false}
    />
  );
}
