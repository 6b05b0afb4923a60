/** Phones name the tab bar through its tabs; nothing to draw behind it. */
export function SfondoBarra() {
  return null;
}
