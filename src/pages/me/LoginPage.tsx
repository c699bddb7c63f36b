// Route "login_page": the phone sign-in layout with the country picker and the code dialog.
// No screen opens it in this release and it sends nothing; sign-in runs through the login
// centre's web page.
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppContext } from '../../App/AppContext';
import { debugLog, errorText } from '../../common/DebugLog';
import { colors } from '../../common/theme';
import { translate } from '../../Localize/translate';
import type { RootStackParamList } from '../../navigation/routes';
import { CountrySelect } from './CountrySelect';
import { COUNTRY_ASSET, flagText, parseCountries, type CountryModel } from './countryModel';
import { BottomSheet } from './MeDialogs';
import { DropDownIcon } from './MeIcons';
import { VeriCodeContent } from './VeriCodeContent';

/**
 * Lays out the phone number and code fields and keeps their state, together with the chosen
 * country and the two overlay flags. On mount it loads and parses the country asset, which then
 * flows down to CountrySelect inside a BottomSheet. A pick flows back up through onPick, changes
 * the dial code and flag on the country button and closes the sheet. The code dialog is opened by
 * the button beside the code field and closes through its own onClose. Both overlays are
 * controlled: they show only what pickerOpen and codeOpen say.
 */
export function LoginPage(_props: NativeStackScreenProps<RootStackParamList, 'login_page'>): ReactElement {
  const insets = useSafeAreaInsets();
  // Held without the plus sign, which countryLabel adds. The value pairs with the abbreviation
  // below, so both starting values must describe the same country.
  const [dialCode, setDialCode] = useState('1');
  // Kept beside the dial code because a dial code alone does not settle the flag: +1 is shared by
  // the United States and Canada, for example.
  const [abbreviation, setAbbreviation] = useState('us');
  // Holds the text exactly as typed. The phone-pad keyboard is only a hint to the system, so
  // pasted letters or spaces can end up here too.
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // Empty until the asset has been read and parsed, and it stays empty if either step fails; the
  // button label does not depend on it.
  const [countries, setCountries] = useState<CountryModel[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [codeOpen, setCodeOpen] = useState(false);

  // The empty dependency list makes this run once per mount. Parsing happens inside then, so a
  // parse error reaches the same catch as a failed load and is logged rather than thrown.
  useEffect(() => {
    // Belongs to this run of the effect. The load cannot be cancelled, so its callback checks the
    // flag before it touches state.
    let live = true;
    AppContext.ports.assets
      .loadText(COUNTRY_ASSET)
      .then((text) => live && setCountries(parseCountries(text)))
      .catch((error) => debugLog(`Error: ${errorText(error)}`));
    // Runs on unmount; a text that arrives afterwards is dropped without being parsed, because the
    // && stops at the false flag.
    return () => {
      live = false;
    };
  }, []);

  const phoneHint = translate('Enter phone number');
  const codeHint = translate('Enter verification code');
  // Serves as both the visible text and the accessibility label of the country button. With the
  // starting values it is the result of flagText('us') followed by " +1".
  const countryLabel = `${flagText(abbreviation)} +${dialCode}`;

  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.title} accessibilityRole="header" maxFontSizeMultiplier={1}>
          {translate('Welcome to Vaskel')}
        </Text>
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={countryLabel}
            onPress={() => setPickerOpen(true)}
            style={styles.country}
          >
            <Text style={styles.countryText} maxFontSizeMultiplier={1}>
              {countryLabel}
            </Text>
            <DropDownIcon />
          </Pressable>
          <TextInput
            value={phone}
            onChangeText={setPhone}
            placeholder={phoneHint}
            placeholderTextColor={colors.textSecondary}
            accessibilityLabel={phoneHint}
            keyboardType="phone-pad"
            inputMode="tel"
            maxFontSizeMultiplier={1}
            style={[styles.field, styles.grow]}
          />
        </View>
        <View style={styles.row}>
          <TextInput
            value={code}
            onChangeText={setCode}
            placeholder={codeHint}
            placeholderTextColor={colors.textSecondary}
            accessibilityLabel={codeHint}
            keyboardType="number-pad"
            inputMode="numeric"
            maxFontSizeMultiplier={1}
            style={[styles.field, styles.grow]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('Get code')}
            onPress={() => setCodeOpen(true)}
            style={styles.getCode}
          >
            <Text style={styles.getCodeText} maxFontSizeMultiplier={1}>
              {translate('Get code')}
            </Text>
          </Pressable>
        </View>
        <View style={styles.spacer} />
        <View style={styles.orRow}>
          <View style={styles.divider} />
          <Text style={styles.or} maxFontSizeMultiplier={1}>
            {translate('Or')}
          </Text>
          <View style={styles.divider} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('Continue with Google')}
          style={styles.google}
        >
          <Text style={styles.googleText} maxFontSizeMultiplier={1}>
            {translate('Continue with Google')}
          </Text>
        </Pressable>
        <Text style={styles.legal} maxFontSizeMultiplier={1}>
          {translate('By continuing, you are agreeing to Vaskel’s')}{' '}
          <Text style={styles.link} accessibilityRole="link" onPress={() => debugLog('tap Terms')}>
            {translate('\uFE0FTerms of Service')}
          </Text>
          {translate(' and ')}
          <Text style={styles.link} accessibilityRole="link" onPress={() => debugLog('tap Privacy')}>
            {translate('Privacy Policy')}
          </Text>
        </Text>
      </ScrollView>
      <BottomSheet visible={pickerOpen} onClose={() => setPickerOpen(false)}>
        <CountrySelect
          countries={countries}
          onClose={() => setPickerOpen(false)}
          onPick={(country) => {
            // React batches these three updates into one render, so the button never shows the new
            // dial code with the old flag, and the sheet closes in the same pass.
            setDialCode(country.code);
            setAbbreviation(country.abbreviation);
            setPickerOpen(false);
          }}
        />
      </BottomSheet>
      <VeriCodeContent visible={codeOpen} onClose={() => setCodeOpen(false)} />
    </View>
  );
}

/**
 * The content grows to at least the height of the scroll view, and the spacer takes up what is
 * left, which pushes the "Or" row and everything under it to the bottom of a tall screen. On a
 * short screen the spacer shrinks to its minimum of 40 and the page scrolls. In the two input
 * rows, grow gives the text field the width that the button beside it leaves free.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, paddingHorizontal: 20 },
  title: { color: colors.text, fontSize: 34, fontWeight: '700', marginBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  country: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  countryText: { color: colors.text, fontSize: 16, marginRight: 4 },
  field: { backgroundColor: colors.primary, color: colors.text, borderRadius: 10, padding: 12, fontSize: 16 },
  grow: { flex: 1 },
  getCode: { paddingHorizontal: 8, paddingVertical: 12 },
  getCodeText: { color: colors.purple, fontSize: 16, fontWeight: '600' },
  spacer: { flexGrow: 1, minHeight: 40 },
  orRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  divider: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  or: { color: colors.textSecondary, marginHorizontal: 12, fontSize: 14 },
  google: {
    borderWidth: 1,
    borderColor: colors.textSecondary,
    borderRadius: 24,
    paddingVertical: 14,
    alignItems: 'center',
    marginBottom: 16,
  },
  googleText: { color: colors.text, fontSize: 16, fontWeight: '600' },
  legal: { color: colors.textSecondary, fontSize: 12, textAlign: 'center', lineHeight: 18 },
  link: { color: colors.purple },
});
