// The "Me" tab: the account row, AI options, contact, sharing, the WeChat group for Chinese
// users, the version, and the terms and privacy pages.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Linking, Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppContext } from '../../App/AppContext';
import { debugLog, errorText } from '../../common/DebugLog';
import { FireEvent, FireLog } from '../../common/FireLog';
import { useObservable } from '../../common/hooks/useObservable';
import { colors } from '../../common/theme';
import { LoginCenterBackAction } from '../../DataDB/enums';
import { translate } from '../../Localize/translate';
import type { RootStackParamList } from '../../navigation/routes';
import { backUp, restore } from './backupActions';
import { BottomSheet } from './MeDialogs';
import { BackupIcon, RestoreIcon } from './MeIcons';
import { MeItemListCell } from './MeItemListCell';
import { feedbackMailUrl, MeSettings } from './meSettings';
import { shareApp } from './shareApp';
import { UserAvatar } from './UserAvatar';
import { WechatWidget } from './WechatWidget';

/**
 * Builds the tab from MeItemListCell rows that all report to one onTap handler, which picks the
 * action by the row's tag. The handler navigates, opens the WeChat sheet, or starts sharing,
 * feedback or file work. The sign-in state is observed, so the account row changes its title by
 * itself, while the WeChat row appears only after an asynchronous check on mount. Backup and
 * restore go through one shared guard.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Only with the Chinese table active and WeChat installed; never in a browser. */
async function shouldShowWechat(): Promise<boolean> {
  // The active language is recognised by its translation of a single key, so changing the Chinese
  // text for "Delete" would also hide the WeChat row. The browser case returns here, before the
  // scheme is queried.
  if (translate('Delete') !== '删除' || Platform.OS === 'web') return false;
  // A rejected query counts as not installed, so the caller needs no catch. On iOS the scheme has
  // to be declared in Info.plist for the query to succeed.
  return Linking.canOpenURL('weixin://').catch(() => false);
}

async function sendFeedback(): Promise<void> {
  // Built on each tap, so it uses the feedbackMessage current at that moment.
  const url = feedbackMailUrl(MeSettings.supportEmail, AppContext.feedbackMessage);
  // Without an app that handles the address, the tap ends in a log line. Errors from either
  // Linking call go to the catch in onTap.
  if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  else debugLog("can't launch email");
}

export function MePage(): ReactElement {
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();
  // Subscribes the page, so signing in or out renders the account row again with the other title.
  const signedIn = useObservable(AppContext.loginManage.isAccountSignedIn);
  // Starts false, so the row is absent until the check succeeds. It sits in the middle of its
  // group and rounds no corners, so the group looks complete with or without it.
  const [showWechat, setShowWechat] = useState(false);
  const [wechatOpen, setWechatOpen] = useState(false);
  // One backup or restore at a time: a second tap while one runs is ignored.
  const fileWork = useRef(false);
  const runFileWork = (work: () => Promise<void>) => {
    // A ref changes at once, whereas state would keep its old value until the next render and let
    // a quick second tap through.
    if (fileWork.current) return;
    fileWork.current = true;
    // finally clears the flag after success and failure alike, so a failed backup does not block
    // the next attempt.
    void work().finally(() => {
      fileWork.current = false;
    });
  };

  // Checks once per mount; the live flag drops an answer that arrives after the page has gone.
  useEffect(() => {
    let live = true;
    shouldShowWechat().then((show) => live && setShowWechat(show));
    return () => {
      live = false;
    };
  }, []);

  const onTap = (tag: string) => {
    switch (tag) {
      case 'account':
        // Reads the value at the time of the tap instead of the one captured by the last render.
        if (AppContext.loginManage.isAccountSignedIn.value) {
          navigation.navigate('account_info');
        } else {
          // The event is sent without waiting, so logging does not delay the navigation.
          void FireLog.logEvent(FireEvent.Sign_track_event, { from: 'mePage' });
          navigation.navigate('LoginCenter', { backAction: LoginCenterBackAction.pop });
        }
        break;
      case 'option':
        navigation.navigate('ai_options');
        break;
      case 'share':
        void FireLog.logEvent(FireEvent.Me_shareus_click, {});
        shareApp(translate('check out my website')).catch((error) => debugLog(`Error: ${errorText(error)}`));
        break;
      case 'feedback':
        void FireLog.logEvent(FireEvent.Me_feedback_click, {});
        sendFeedback().catch((error) => debugLog(`Error: ${errorText(error)}`));
        break;
      case 'backup':
        // Shares its guard with restore, so neither can start while the other is running.
        runFileWork(backUp);
        break;
      case 'restore':
        runFileWork(restore);
        break;
      case 'wechat':
        setWechatOpen(true);
        break;
      case 'terms':
        void FireLog.logEvent(FireEvent.Me_terms_click, {});
        navigation.navigate('normal_webPage', { url: MeSettings.termsUrl });
        break;
      case 'privacy':
        void FireLog.logEvent(FireEvent.Me_privacy_click, {});
        navigation.navigate('normal_webPage', { url: MeSettings.privacyUrl });
        break;
      // The "about" row lands here: it passes onTap like its neighbours, but its tag has no case,
      // so a tap only shows the pressed colour.
      default:
        break;
    }
  };

  return (
    <>
      <ScrollView style={styles.page} contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}>
        <Text style={styles.title} accessibilityRole="header" maxFontSizeMultiplier={1}>
          {translate('Me')}
        </Text>
        <MeItemListCell
          icon={<UserAvatar />}
          title={signedIn ? translate('My account') : translate('Sign in')}
          tag="account"
          roundTop
          roundBottom
          onTap={onTap}
        />
        <MeItemListCell
          icon="ic_option.png"
          title={translate('AI Options')}
          tag="option"
          roundTop
          roundBottom
          onTap={onTap}
        />
        <MeItemListCell icon={<BackupIcon />} title={translate('Back up')} tag="backup" roundTop onTap={onTap} />
        <MeItemListCell icon={<RestoreIcon />} title={translate('Restore')} tag="restore" roundBottom onTap={onTap} />
        <MeItemListCell icon="ic_feedback.png" title={translate('Contact us')} tag="feedback" roundTop onTap={onTap} />
        <MeItemListCell icon="ic_share.png" title={translate('Share with friends')} tag="share" onTap={onTap} />
        {showWechat ? <MeItemListCell icon="ic_wechat.png" title="加入微信群聊" tag="wechat" onTap={onTap} /> : null}
        <MeItemListCell
          icon="ic_about.png"
          title={translate('About Vaskel')}
          trailing={AppContext.appVersion}
          tag="about"
          roundBottom
          onTap={onTap}
        />
        <MeItemListCell
          icon="ic_terms.png"
          title={translate('\uFE0FTerms of Service')}
          tag="terms"
          roundTop
          onTap={onTap}
        />
        <MeItemListCell
          icon="ic_privacy.png"
          title={translate('Privacy Policy')}
          tag="privacy"
          roundBottom
          onTap={onTap}
        />
      </ScrollView>
      <BottomSheet visible={wechatOpen} onClose={() => setWechatOpen(false)}>
        <WechatWidget onClose={() => setWechatOpen(false)} />
      </BottomSheet>
    </>
  );
}

/**
 * The top padding is set inline because it depends on the inset. The title's margin of 4 adds to
 * the 16 above the first row, since React Native margins do not collapse, which leaves a gap of
 * 20.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  title: { color: colors.text, fontSize: 34, fontWeight: '700', marginBottom: 4 },
});
