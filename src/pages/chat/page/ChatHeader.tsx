// The chat page's app bar: back, the bot's title (opens its profile), the model pill and,
// for a page opened without a session, the session menu.
import { memo, useMemo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../common/theme';
import { AvatarImage } from '../../../common/views/FileUtil';
import { imageAsset } from '../../../common/views/imageAssets';
import type { Avatar } from '../../../DataDB/models/Avatar';
import { AIUseModelType } from '../../../DataDB/enums';
import { translate } from '../../../Localize/translate';
import { modelName, sessionMenuEnabled, sessionMenuItems, type SessionMenuFacts } from '../chatLogic';
import { BackIcon, DropDownIcon, MoreIcon } from '../icons';
import { PopupMenu, type PopupMenuItem } from '../PopupMenu';
import { ExportButton } from './ExportButton';

/**
 * Draws the bar from props and hands each press to a callback, keeping no state of its own. The
 * model id is turned into a label that fills the pill and decides which model entry gets the check
 * mark. The session facts decide which entries the last menu has and whether it opens. Choosing a
 * model changes nothing here until the owner passes a new `modelId`.
 */
export interface ChatHeaderProps {
  name: string;
  signature: string;
  avatar: Avatar | null;
  modelId: string | null;
  /** Absent when the page shows a session chosen in the history. */
  sessionMenu: SessionMenuFacts | null;
  onBack: () => void;
  onProfile: () => void;
  onModel: (model: AIUseModelType) => void;
  onNewChat: () => void;
  onHistory: () => void;
  /** Present while the open session has messages to export. */
  onExport?: () => void;
}

/**
 * Half the avatar's side: the picture and the frame that clips it both measure twice this, 36, so
 * they must change together.
 */
export const TITLE_AVATAR_RADIUS = 18;

/**
 * Memoised with a shallow comparison, so a fresh `sessionMenu` object or callback redraws the bar
 * even if its contents are equal.
 */
export const ChatHeader = memo(function ChatHeader(props: ChatHeaderProps): ReactElement {
  const { name, signature, avatar, modelId, sessionMenu, onBack, onProfile, onModel, onNewChat, onHistory } = props;
  // This one label is the pill's text, its accessibility label and the value the menu entries are
  // compared with.
  const current = modelName(modelId);
  const check = imageAsset('assets/images/ic_check.png');
  // The check mark depends on an exact match between these labels and what `modelName` returns, so
  // a renamed label must change in both places. If `current` is neither of them, no entry is
  // checked.
  const models = useMemo<PopupMenuItem[]>(
    () =>
      [
        { model: AIUseModelType.gpt3_5, label: 'GPT-3.5' as const },
        { model: AIUseModelType.gpt4, label: 'GPT-4' as const },
      ].map(({ model, label }) => ({
        key: label,
        label,
        trailingIcon: label === current ? check : undefined,
        // Reports the enum value, not the label, and does so for the model already in use as well.
        onSelect: () => onModel(model),
      })),
    [current, check, onModel],
  );
  const menuItems = useMemo<PopupMenuItem[]>(() => {
    // The null case is handled inside the memo because hooks must run on every render, in the same
    // order.
    if (!sessionMenu) return [];
    // `sessionMenuItems` sets which entries appear and in what order. Whatever is not 'New chat'
    // is drawn as History, so a third kind of entry needs a branch of its own.
    return sessionMenuItems(sessionMenu).map((item) =>
      item === 'New chat'
        ? {
            key: item,
            label: translate('New chat'),
            icon: imageAsset('assets/images/ic_clean.png'),
            onSelect: onNewChat,
          }
        : {
            key: item,
            label: translate('History'),
            icon: imageAsset('assets/images/ic_history.png'),
            onSelect: onHistory,
          },
    );
  }, [sessionMenu, onNewChat, onHistory]);
  // The null test comes first, as the facts are read after it. An empty entry list also disables
  // the button, so it cannot open an empty menu.
  const menuEnabled = sessionMenu !== null && sessionMenuEnabled(sessionMenu) && menuItems.length > 0;

  // The title takes the width the other controls leave, and its texts are cut to one line. Without
  // session facts the last menu is left out; with facts that disable it, it stays in place in a
  // paler colour.
  return (
    <View style={styles.bar}>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel={translate('Back')} hitSlop={8}>
        <BackIcon />
      </Pressable>
      <Pressable style={styles.title} onPress={onProfile} accessibilityRole="button" accessibilityLabel={name}>
        <View style={styles.avatar}>
          <AvatarImage avatar={avatar} size={TITLE_AVATAR_RADIUS * 2} />
        </View>
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1} allowFontScaling={false}>
            {name}
          </Text>
          {signature !== '' ? (
            <Text style={styles.signature} numberOfLines={1} allowFontScaling={false}>
              {signature}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <PopupMenu items={models} accessibilityLabel={current} style={styles.pill} menuWidth={150}>
        <Text style={styles.pillText} allowFontScaling={false}>
          {current}
        </Text>
        <DropDownIcon size={14} />
      </PopupMenu>
      {props.onExport ? <ExportButton onPress={props.onExport} /> : null}
      {sessionMenu ? (
        <PopupMenu
          items={menuItems}
          enabled={menuEnabled}
          accessibilityLabel={translate('More')}
          style={styles.more}
          menuWidth={170}
        >
          <MoreIcon color={menuEnabled ? colors.text : colors.paleBlueGrey} />
        </PopupMenu>
      ) : null}
    </View>
  );
});

/**
 * `minWidth: 0` lets the title and names shrink below their text width on the web, so a long name
 * is shortened instead of pushing the controls out.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 8,
    backgroundColor: colors.appBar,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minWidth: 0 },
  avatar: {
    width: TITLE_AVATAR_RADIUS * 2,
    height: TITLE_AVATAR_RADIUS * 2,
    borderRadius: TITLE_AVATAR_RADIUS,
    overflow: 'hidden',
    backgroundColor: colors.darkGrey,
  },
  names: { flex: 1, minWidth: 0 },
  name: { color: colors.text, fontSize: 16, fontWeight: '600' },
  signature: { color: colors.textSecondary, fontSize: 11, marginTop: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    backgroundColor: colors.primary,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  pillText: { color: colors.text, fontSize: 12, fontWeight: '600' },
  more: { padding: 4 },
});
