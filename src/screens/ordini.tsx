import { Schermata } from '../ui';

// This screen is not built yet: the route exists and shows an empty screen.
export default function Ordini() {
  return <Schermata />;
}
