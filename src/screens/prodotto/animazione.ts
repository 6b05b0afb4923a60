import { LayoutAnimation } from 'react-native';

// Sections that open and close: 180 ms, ease in and out, parts that appear or go fading. With
// the new architecture layout animations need no enabling on Android.
const APRI_CHIUDI = LayoutAnimation.create(
  180,
  LayoutAnimation.Types.easeInEaseOut,
  LayoutAnimation.Properties.opacity,
);

/** Animates the next change of layout, unless the system asks for reduced motion. */
export function animaProssimoCambio(riduciMovimento: boolean): void {
  if (!riduciMovimento) LayoutAnimation.configureNext(APRI_CHIUDI);
}
