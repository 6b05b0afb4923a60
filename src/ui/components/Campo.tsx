import { useEffect, useId, type Ref } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { Text } from './Text';

import { tagliaTesto } from '../../cart';
import { annunciaCortese } from '../../platform';
import { colori, MIN_TOUCH, raggio, spazio } from '../theme';
import { useScalaCaratteri } from '../useScalaCaratteri';
import { NASCOSTO_AI_LETTORI } from './lettori';
import { soloWeb, SUL_WEB } from './web';
import { stiliTesti } from './Testi';

/**
 * What the field holds, for the system's password and form autofill: the user name of a login
 * (an e-mail here), an e-mail address, the current or a new password, a person's name, a
 * telephone number, the first line of a street address, a town, or nothing to offer.
 */
export type RuoloAutofill =
  | 'utente'
  | 'email'
  | 'password'
  | 'nuovaPassword'
  | 'nome'
  | 'telefono'
  | 'via'
  | 'comune'
  | 'nessuno';

type AutoComplete = NonNullable<TextInputProps['autoComplete']>;
type TipoContenuto = NonNullable<TextInputProps['textContentType']>;

/**
 * Each role in the three vocabularies: the browser's `autocomplete` tokens (which password
 * managers read), Android's autofill hints and iOS's content types. Android's are named here
 * rather than derived from the browser's: React Native would give "address-line1" the hint of a
 * region there.
 */
const AUTOFILL: Record<RuoloAutofill, { web: string; android: AutoComplete; ios: TipoContenuto }> =
  {
    utente: { web: 'username', android: 'username', ios: 'username' },
    email: { web: 'email', android: 'email', ios: 'emailAddress' },
    password: { web: 'current-password', android: 'password', ios: 'password' },
    nuovaPassword: { web: 'new-password', android: 'password-new', ios: 'newPassword' },
    nome: { web: 'name', android: 'name', ios: 'name' },
    telefono: { web: 'tel', android: 'tel', ios: 'telephoneNumber' },
    via: { web: 'address-line1', android: 'street-address', ios: 'streetAddressLine1' },
    comune: { web: 'address-level2', android: 'postal-address-locality', ios: 'addressCity' },
    nessuno: { web: 'off', android: 'off', ios: 'none' },
  };

function propsAutofill(ruolo: RuoloAutofill | undefined): Partial<TextInputProps> {
  if (ruolo === undefined) return {};
  const voce = AUTOFILL[ruolo];
  if (Platform.OS === 'ios') return { textContentType: voce.ios };
  if (Platform.OS === 'android') return { autoComplete: voce.android };
  // React Native Web writes the value into the element's autocomplete attribute as it is.
  return { autoComplete: voce.web as AutoComplete };
}

/**
 * A text cut to `max` UTF-16 code units, never between the two halves of a character outside
 * the basic plane: a paste beyond the maximum keeps what fits, and a field that the platform
 * has cut inside a pair loses the half left over.
 */
export function entroMassimo(testo: string, max: number): string {
  const tagliato = tagliaTesto(testo, max);
  const ultimo = tagliato.charCodeAt(tagliato.length - 1);
  return ultimo >= 0xd800 && ultimo <= 0xdbff ? tagliato.slice(0, -1) : tagliato;
}

export interface PropsCampo extends TextInputProps {
  etichetta: string;
  /** The field's error; shown under it and announced when it appears or changes. */
  errore?: string | null;
  /** What the system may fill the field with; an explicit autoComplete or textContentType wins. */
  ruoloAutofill?: RuoloAutofill;
  ref?: Ref<TextInput>;
}

/**
 * The visible label above a field. The field itself is spoken with the label, so the label is
 * hidden from screen readers as a text of its own.
 */
export function EtichettaCampo({ testo }: { testo: string }) {
  return (
    <Text {...NASCOSTO_AI_LETTORI} style={stiliTesti.etichettaCampo}>
      {testo}
    </Text>
  );
}

/**
 * A labelled text field, spoken with its label. Every prop of the platform's text field goes to
 * it unchanged, except that with `maxLength` the text handed to `onChangeText` never exceeds
 * it (whatever was pasted or set) and never ends in half a character.
 */
export function Campo({
  etichetta,
  errore,
  ruoloAutofill,
  style,
  ref,
  onChangeText,
  ...campo
}: PropsCampo) {
  const idErrore = useId();
  const { maxLength } = campo;
  const cambia =
    onChangeText && maxLength != null && maxLength >= 0
      ? (testo: string) => onChangeText(entroMassimo(testo, maxLength))
      : onChangeText;
  const conErrore = errore != null && errore !== '';
  // The field's own text follows the browser's text size as the kit's texts do (Text.web.tsx);
  // on phones the system scales it.
  const scala = useScalaCaratteri();
  const testoErrore = conErrore ? errore : null;

  // Where the platform has no live regions (iOS), the error is spoken politely when it appears
  // and whenever it changes, as the region below does elsewhere.
  useEffect(() => {
    if (testoErrore !== null) annunciaCortese(testoErrore);
  }, [testoErrore]);

  return (
    <View>
      <EtichettaCampo testo={etichetta} />
      <TextInput
        placeholderTextColor={colori.testoSecondario}
        {...propsAutofill(ruoloAutofill)}
        {...campo}
        onChangeText={cambia}
        ref={ref}
        aria-label={etichetta}
        {...(conErrore ? soloWeb({ 'aria-invalid': true, 'aria-describedby': idErrore }) : {})}
        style={[
          stili.campo,
          campo.multiline && stili.piuRighe,
          conErrore && stili.campoErrato,
          SUL_WEB && scala !== 1 && { fontSize: DIMENSIONE_CAMPO * scala },
          style,
        ]}
      />
      {/* The live region is always there, so that an error that appears is a change of it; not
          collapsable, or Android would flatten the otherwise empty view and lose the region. */}
      <View aria-live="polite" collapsable={false}>
        {testoErrore !== null ? (
          <Text id={idErrore} style={stili.errore}>
            {testoErrore}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const DIMENSIONE_CAMPO = 16;

export const stiliCampo = StyleSheet.create({
  cornice: {
    minHeight: MIN_TOUCH,
    borderWidth: 1.5,
    borderColor: colori.bordo,
    borderRadius: raggio,
    paddingHorizontal: spazio.m,
    backgroundColor: colori.superficie,
    marginTop: spazio.xs,
  },
});

const stili = StyleSheet.create({
  campo: {
    ...StyleSheet.flatten(stiliCampo.cornice),
    fontSize: DIMENSIONE_CAMPO,
    color: colori.testo,
  },
  piuRighe: { paddingVertical: spazio.m, textAlignVertical: 'top' },
  campoErrato: { borderColor: colori.errore },
  errore: { fontSize: 14, color: colori.errore, marginTop: spazio.xs },
});
