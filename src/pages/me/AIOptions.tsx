// Route "ai_options": the backend's service or the user's own OpenAI key, optionally through
// the user's proxy. The page edits a free copy and saves it when the user leaves.
import { useEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { imageAsset } from '../../common/views/imageAssets';
import { colors } from '../../common/theme';
import { AIDataDB } from '../../DataDB/AIDataDB';
import { AIDataSupportApiType } from '../../DataDB/enums';
import type { AIDataApiConfig } from '../../DataDB/models/AIDataApiConfig';
import { translate } from '../../Localize/translate';
import type { RootStackParamList } from '../../navigation/routes';
import { leaveOutcome, makeWorkingCopy, saveConfig, type LeaveWay } from './aiOptionsModel';
import { ConfirmDialog } from './MeDialogs';
import { MeAppBar } from './MeAppBar';
import { MeSettings } from './meSettings';

type Props = NativeStackScreenProps<RootStackParamList, 'ai_options'>;

/**
 * Action types the beforeRemove listener holds back for the save check. A removal caused by
 * another type, such as RESET, passes straight through without calling saveConfig.
 */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

const CARDS = [
  {
    kind: AIDataSupportApiType.defaultApi,
    title: 'Vaskel’s Service',
    text: 'Powered by official API, no setup required, more stable than web',
  },
  { kind: AIDataSupportApiType.customKeyApi, title: 'API Key', text: 'Use your own key, more stable, pay-per-use' },
] as const;

/**
 * Edits go into a mutable copy that React does not watch. The two text fields are mirrored in
 * state and redraw through it, while serviceMethod and useCustomAddress live in the copy alone and
 * need redraw(). The app bar arrow and the system back both go through tryLeave, which saves the
 * copy and chooses between closing and the missing-key dialog.
 */
export function AIOptions({ navigation }: Props): ReactElement {
  // Made once per mount, because the handlers and the beforeRemove listener must all write to and
  // read from the same object; a copy remade on a later render would drop the edits so far.
  const copy = useMemo<AIDataApiConfig>(() => makeWorkingCopy(AIDataDB.getcurrenConfig()), []);
  // Each call yields a new number, which forces a render even though the copy keeps its identity.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Set by each edit and read on leaving. It is a ref because nothing on screen depends on it, and
  // it stays true even if the user puts the old value back.
  const changed = useRef(false);
  // Lets the next removal through. goBack() and a repeated action both raise beforeRemove again,
  // and without this flag the listener would stop them a second time.
  const mayLeave = useRef(false);
  const [alertShown, setAlertShown] = useState(false);
  // An unset key becomes an empty string to keep the input controlled; the copy itself stays unset
  // until the user types.
  const [keyText, setKeyText] = useState(copy.chatGPTApiKey ?? '');
  const [addressText, setAddressText] = useState(copy.customChatAddress ?? '');

  // The flag has to be set before goBack(), since beforeRemove fires during that call. When there
  // is nothing to go back to, the page stays.
  const leave = () => {
    mayLeave.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Closing is left to the caller because the two ways differ: the arrow calls leave(), while the
  // system back repeats its own action.
  const tryLeave = (way: LeaveWay): 'close' | 'alert' => {
    // saveConfig runs on each attempt to leave, even when nothing was changed; its result is then
    // weighed together with the way out and the changed flag.
    const outcome = leaveOutcome(way, saveConfig(copy), changed.current);
    if (outcome === 'alert') setAlertShown(true);
    return outcome;
  };

  // addListener returns its unsubscribe function, which the effect passes on as its cleanup.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (mayLeave.current || !BACK_ACTIONS.has(event.data.action.type)) return;
        // The removal must be cancelled synchronously, before the outcome is known; if the page
        // may close after all, the action is sent again below.
        event.preventDefault();
        if (tryLeave('system') === 'close') {
          mayLeave.current = true;
          // Repeating the original action keeps its meaning: a POP_TO_TOP still goes to the first
          // screen, where goBack() would close just this one.
          navigation.dispatch(event.data.action);
        }
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the copy and the refs live as long as the page, so the listener never needs renewing.
    [navigation],
  );

  // Tapping the card that is already chosen also counts as a change.
  const choose = (kind: AIDataSupportApiType) => {
    copy.serviceMethod = kind;
    changed.current = true;
    redraw();
  };

  const customKey = copy.serviceMethod === AIDataSupportApiType.customKeyApi;

  return (
    <View style={styles.page}>
      <MeAppBar
        title={translate('AI Options')}
        onBack={() => {
          // The copy is already saved at this point, and leave() sets mayLeave, so the listener
          // does not run tryLeave a second time.
          if (tryLeave('backArrow') === 'close') leave();
        }}
      />
      <ScrollView contentContainerStyle={styles.list} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled">
        {CARDS.map((card) => {
          const chosen = copy.serviceMethod === card.kind;
          return (
            <Pressable
              key={card.kind}
              accessibilityRole="radio"
              aria-checked={chosen}
              accessibilityLabel={translate(card.title)}
              onPress={() => choose(card.kind)}
              style={[styles.card, chosen && styles.cardChosen]}
            >
              <View style={styles.cardHead}>
                <View style={styles.cardTexts}>
                  <Text style={styles.cardTitle} maxFontSizeMultiplier={1}>
                    {translate(card.title)}
                  </Text>
                  <Text style={styles.cardText} maxFontSizeMultiplier={1}>
                    {translate(card.text)}
                  </Text>
                </View>
                <Image
                  accessibilityIgnoresInvertColors={false}
                  source={imageAsset(chosen ? 'assets/images/ic_check.png' : 'assets/images/ic_uncheck.png')}
                  style={styles.check}
                  resizeMode="contain"
                />
              </View>
              {card.kind === AIDataSupportApiType.customKeyApi && customKey ? (
                <CustomKeyFields
                  keyText={keyText}
                  onKeyText={(text) => {
                    // The state feeds the input and the copy feeds saveConfig, so both need the
                    // same text. It is stored as typed, without trimming.
                    setKeyText(text);
                    copy.chatGPTApiKey = text;
                    changed.current = true;
                  }}
                  useProxy={copy.useCustomAddress}
                  onUseProxy={(value) => {
                    // The switch takes its value from the copy, so without redraw() it would keep
                    // showing the old position. Turning it off hides the address field but leaves
                    // customChatAddress as it was.
                    copy.useCustomAddress = value;
                    changed.current = true;
                    redraw();
                  }}
                  addressText={addressText}
                  onAddressText={(text) => {
                    setAddressText(text);
                    copy.customChatAddress = text;
                    changed.current = true;
                  }}
                  onOpenDashboard={() => navigation.navigate('normal_webPage', { url: MeSettings.openAiApiKeysUrl })}
                />
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
      <ConfirmDialog
        visible={alertShown}
        title={translate('OpenAI API Key Missing')}
        message={translate('Please enter a valid API key. Any changes made without a valid API key will not be saved.')}
        cancelLabel={translate('Cancel')}
        confirmLabel={translate('Enter key')}
        onResult={(result) => {
          setAlertShown(false);
          // Only a result of true, the "Enter key" button, keeps the page open for more typing.
          // Any other result leaves without another tryLeave, so the dialog cannot come up again.
          if (result !== true) leave();
        }}
      />
    </View>
  );
}

interface CustomKeyFieldsProps {
  keyText: string;
  onKeyText: (text: string) => void;
  useProxy: boolean;
  onUseProxy: (value: boolean) => void;
  addressText: string;
  onAddressText: (text: string) => void;
  onOpenDashboard: () => void;
}

/**
 * Holds no state of its own: the texts live in AIOptions, so they survive when this block unmounts
 * because the other card was chosen, or when the proxy switch hides the address field.
 */
function CustomKeyFields(props: CustomKeyFieldsProps): ReactElement {
  const proxyLabel = translate('Use my own proxy');
  return (
    <View>
      <OutlinedField
        value={props.keyText}
        onChangeText={props.onKeyText}
        placeholder={translate('Enter your API key sk-xxxxxxxxxxxx here')}
        secure
        style={styles.keyField}
      />
      <Text style={styles.note} maxFontSizeMultiplier={1}>
        {translate('Your API key is stored securely on your device. Find or create your key on the')}{' '}
        <Text
          style={styles.link}
          onPress={props.onOpenDashboard}
          accessibilityRole="link"
          accessibilityLabel={translate('account dashboard')}
        >
          {translate('account dashboard')}
        </Text>
      </Text>
      <View style={styles.proxyRow}>
        <Text style={styles.proxyLabel} maxFontSizeMultiplier={1}>
          {proxyLabel}
        </Text>
        <Switch
          value={props.useProxy}
          onValueChange={props.onUseProxy}
          accessibilityLabel={proxyLabel}
          trackColor={{ false: colors.darkGrey, true: colors.purple }}
          thumbColor={colors.text}
        />
      </View>
      <Text style={styles.proxyNote} maxFontSizeMultiplier={1}>
        {translate('If you are using your own proxy to access API, enter your address below.')}
      </Text>
      {props.useProxy ? (
        <OutlinedField
          value={props.addressText}
          onChangeText={props.onAddressText}
          placeholder={translate('Enter your address here')}
          style={styles.addressField}
        />
      ) : null}
    </View>
  );
}

/**
 * Each field tracks its own focus, so the highlight of one does not affect the other. The
 * placeholder doubles as the accessibility label, and correction and capitalisation are off
 * because they would alter a key or an address.
 */
function OutlinedField(props: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Left out for the proxy address, which is then shown as plain text.
   */
  secure?: boolean;
  style: object;
}): ReactElement {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder={props.placeholder}
      placeholderTextColor={colors.textSecondary}
      accessibilityLabel={props.placeholder}
      secureTextEntry={props.secure}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      autoComplete="off"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      maxFontSizeMultiplier={1}
      style={[styles.field, focused && styles.fieldFocused, props.style]}
    />
  );
}

/**
 * The card has a transparent 2-point border from the start, so cardChosen changes its colour
 * without moving the content; fieldFocused likewise changes nothing but the border colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { padding: 12 },
  card: {
    marginTop: 16,
    borderRadius: 20,
    backgroundColor: colors.card,
    padding: 16,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  cardChosen: { borderColor: colors.lime },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  cardTexts: { flex: 1, marginRight: 12 },
  cardTitle: { color: colors.text, fontSize: 16, fontWeight: '700' },
  cardText: { color: colors.textSecondary, fontSize: 12, marginTop: 4 },
  check: { height: 24, width: 24 },
  field: {
    backgroundColor: colors.primary,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.textSecondary,
    color: colors.purple,
    fontSize: 12,
  },
  fieldFocused: { borderColor: colors.divider },
  keyField: { marginTop: 12 },
  addressField: { marginTop: 10 },
  note: { color: colors.textSecondary, fontSize: 12, marginTop: 12, lineHeight: 18 },
  link: { color: colors.purple },
  proxyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 24 },
  proxyLabel: { color: colors.text, fontSize: 14, fontWeight: '600' },
  proxyNote: { color: colors.textSecondary, fontSize: 11, marginTop: 4 },
});
