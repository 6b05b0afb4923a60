import { Schermata } from '../ui/componenti';

// This screen is not built yet: the route exists and shows an empty screen.
export default function ProdottoScreen() {
  return <Schermata />;
}
