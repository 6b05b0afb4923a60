import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { Campo } from '../Campo';
import { Text } from '../Text';

// The kit's texts in the browser's DOM, as react-native-web draws them, at the reader's text
// size: the page's root font size against the 16 px default.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let radice: Root;

function testoRadice(px: number): void {
  document.documentElement.style.fontSize = `${px}px`;
  act(() => window.dispatchEvent(new Event('resize')));
}

function disegna(): void {
  const contenitore = document.body.appendChild(document.createElement('div'));
  radice = createRoot(contenitore);
  act(() =>
    radice.render(
      <>
        <Text testID="corpo" style={{ fontSize: 15, lineHeight: 20 }}>
          Classic Burger <Text testID="dentro">e patatine</Text>
        </Text>
        <Text testID="tetto" maxFontSizeMultiplier={1.6} style={{ fontSize: 22, lineHeight: 26 }}>
          Burger
        </Text>
        <Text testID="fisso" allowFontScaling={false} style={{ fontSize: 16 }}>
          99+
        </Text>
        <Campo etichetta="Email" value="" onChangeText={() => undefined} />
      </>,
    ),
  );
}

const stile = (id: string) =>
  getComputedStyle(document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!);
const campo = () => getComputedStyle(document.querySelector('input')!);

afterEach(() => {
  act(() => radice.unmount());
  document.body.replaceChildren();
  testoRadice(16);
});

describe('Text in the browser', () => {
  test.each([
    // root px, body size and line, capped heading, fixed badge, field
    [16, '15px', '20px', '22px', '16px', '16px'],
    [32, '30px', '40px', '35.2px', '16px', '32px'],
    [24, '22.5px', '30px', '33px', '16px', '24px'],
  ])(
    'at a %p px root the sizes are %p / %p, the capped text %p, the fixed one %p, a field %p',
    (px, corpo, riga, tetto, fisso, inCampo) => {
      testoRadice(px);
      disegna();
      expect(stile('corpo').fontSize).toBe(corpo);
      expect(stile('corpo').lineHeight).toBe(riga);
      expect(stile('tetto').fontSize).toBe(tetto);
      expect(stile('fisso').fontSize).toBe(fisso);
      expect(campo().fontSize).toBe(inCampo);
      // A nested text without a size of its own takes its parent's, already scaled: scaling
      // it again would give twice the factor.
      expect(stile('dentro').fontSize).not.toMatch(/\d/);
    },
  );

  test('follows a change of the setting, which comes with a resize', () => {
    disegna();
    expect(stile('corpo').fontSize).toBe('15px');
    testoRadice(32);
    expect(stile('corpo').fontSize).toBe('30px');
    testoRadice(16);
    expect(stile('corpo').fontSize).toBe('15px');
  });
});
