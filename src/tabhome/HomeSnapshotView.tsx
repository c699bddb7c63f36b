// The home tabs as the user last saw them, drawn from the home snapshot by the first bundle while
// the app and its database load behind it: the chat list's bar, search field and rows, and the
// tab bar, in the live screens' own sizes and styles. A tap on a row, a tab or the "+" shows at
// once and is kept (snapshotTaps.ts) for the live home to perform when it replaces this picture;
// so is what is typed in the search field.
import { useCallback, useState, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../common/theme';
import { avatarAssetPath, fileUri } from '../common/views/avatarPaths';
import { imageAsset } from '../common/views/imageAssets';
import { SearchField } from '../common/views/SearchField';
import { AvatarEnumType } from '../DataDB/enums';
import { translate } from '../Localize/translate';
import { AddCircleIcon } from '../pages/chat/icons';
import { chatListStyles } from '../pages/chat/list/chatListStyles';
import { GuideCard } from '../pages/chat/list/GuideCard';
import { AVATAR_RADIUS, RobotCellBody, robotCellStyles } from '../pages/chat/list/RobotCellBody';
import type { HomeSnapshot, HomeSnapshotRow, SnapshotAvatar } from './homeSnapshotTypes';
import { queueGuideClose, queuedSnapshotTaps, queueSearch, queueSnapshotTap, type SnapshotTap } from './snapshotTaps';
import { BAR_HEIGHT, HOME_TABS, LABEL_LINE } from './tabs';

// React Navigation's web font stack, which the live tab bar's labels are set in.
const NAVIGATOR_FONT =
  'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';

function avatarSource(avatar: SnapshotAvatar | null): ImageSourcePropType | undefined {
  if (avatar?.typeEnum === AvatarEnumType.path && avatar.path) return { uri: fileUri(avatar.path) };
  if (avatar?.typeEnum === AvatarEnumType.url && avatar.url) return { uri: avatar.url };
  return imageAsset(avatarAssetPath(avatar?.name));
}

function SnapshotAvatarImage({ avatar }: { avatar: SnapshotAvatar | null }): ReactElement {
  const source = avatarSource(avatar);
  if (!source) return <View style={[styles.avatar, styles.empty]} />;
  return (
    <Image
      source={source}
      style={styles.avatar}
      resizeMode="contain"
      accessible={false}
      accessibilityIgnoresInvertColors
    />
  );
}

interface SnapshotTabBarProps {
  /** The last tap: a tab tapped shows as selected until the live home selects it. */
  tapped: SnapshotTap | null;
  onTap: (tap: SnapshotTap) => void;
}

function SnapshotTabBar({ tapped, onTap }: SnapshotTabBarProps): ReactElement {
  const insets = useSafeAreaInsets();
  const selected = tapped?.kind === 'tab' ? tapped.tab : HOME_TABS[0].name;
  return (
    <View
      style={[styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
    >
      {HOME_TABS.map((tab) => {
        const focused = tab.name === selected;
        return (
          <Pressable
            key={tab.name}
            style={({ pressed }) => [styles.tab, pressed && styles.tabPressed]}
            accessibilityRole="tab"
            accessibilityLabel={translate(tab.label)}
            aria-selected={focused}
            onPress={() => onTap({ kind: 'tab', tab: tab.name })}
          >
            <Image
              source={imageAsset(focused ? tab.activeIcon : tab.icon)}
              style={styles.icon}
              resizeMode="contain"
              accessible={false}
              accessibilityIgnoresInvertColors={false}
            />
            <Text
              style={[styles.label, { color: focused ? colors.text : colors.tabInactive }]}
              allowFontScaling={false}
              numberOfLines={1}
            >
              {translate(tab.label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

interface SnapshotRowProps {
  row: HomeSnapshotRow;
  /** The row tapped last: it stays lit until the live home opens its chat. */
  queued: boolean;
  onTap: (tap: SnapshotTap) => void;
}

function SnapshotRow({ row, queued, onTap }: SnapshotRowProps): ReactElement {
  return (
    <View style={styles.rowWrap}>
      <Pressable
        style={({ pressed }) => [robotCellStyles.card, (pressed || queued) && styles.rowPressed]}
        accessibilityRole="button"
        accessibilityLabel={row.name}
        aria-busy={queued}
        onPress={() => onTap({ kind: 'chat', botId: row.botId })}
      >
        <RobotCellBody
          avatar={<SnapshotAvatarImage avatar={row.avatar} />}
          name={row.name}
          recentChatTime={row.recentChatTime}
          subtitle={row.subtitle}
        />
      </Pressable>
    </View>
  );
}

export function HomeSnapshotView({ snapshot }: { snapshot: HomeSnapshot }): ReactElement {
  const insets = useSafeAreaInsets();
  const [tapped, setTapped] = useState<SnapshotTap | null>(() => queuedSnapshotTaps().open);
  const [guide, setGuide] = useState(() => snapshot.guide && !queuedSnapshotTaps().closeGuide);
  const onTap = useCallback((tap: SnapshotTap) => {
    queueSnapshotTap(tap);
    setTapped(tap);
  }, []);
  const [search, setSearch] = useState(() => queuedSnapshotTaps().search?.text ?? '');
  const onSearchText = useCallback((text: string) => {
    queueSearch({ text, submitted: false });
    setSearch(text);
  }, []);
  const onSearchSubmit = useCallback(() => queueSearch({ text: search, submitted: true }), [search]);
  const onCloseGuide = useCallback(() => {
    queueGuideClose();
    setGuide(false);
  }, []);
  return (
    <View style={styles.root} testID="home-snapshot">
      <View style={[chatListStyles.page, { paddingTop: insets.top }]}>
        <View style={chatListStyles.appBar}>
          <Text style={chatListStyles.title} allowFontScaling={false} accessibilityRole="header">
            {translate('Chats')}
          </Text>
          <Pressable
            style={({ pressed }) => (pressed || tapped?.kind === 'add') && styles.tabPressed}
            onPress={() => onTap({ kind: 'add' })}
            accessibilityRole="button"
            accessibilityLabel={translate('Add')}
            aria-busy={tapped?.kind === 'add'}
            hitSlop={6}
          >
            <AddCircleIcon />
          </Pressable>
        </View>
        <SearchField
          value={search}
          onChangeText={onSearchText}
          onSubmit={onSearchSubmit}
          style={chatListStyles.search}
        />
        <View style={[chatListStyles.content, styles.rows]}>
          {guide ? <GuideCard onClose={onCloseGuide} /> : null}
          {snapshot.rows.map((row) => (
            <SnapshotRow
              key={row.botId}
              row={row}
              queued={tapped?.kind === 'chat' && tapped.botId === row.botId}
              onTap={onTap}
            />
          ))}
        </View>
      </View>
      <SnapshotTabBar tapped={tapped} onTap={onTap} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  rows: { flex: 1, overflow: 'hidden' },
  // SwipeRow's spacing.
  rowWrap: { marginBottom: 10 },
  avatar: { width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2 },
  empty: { backgroundColor: '#2A2A30' },
  bar: { flexDirection: 'row', backgroundColor: colors.primary },
  rowPressed: { backgroundColor: colors.cardPressed },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabPressed: { opacity: 0.6 },
  icon: { width: 24, height: 24 },
  // The navigator's label: its theme's medium web font, then the bar's own size.
  label: { fontFamily: NAVIGATOR_FONT, fontWeight: '500', fontSize: 12, lineHeight: LABEL_LINE },
});
