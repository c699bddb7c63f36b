// Creates a bot or edits one of the user's bots. The working avatar and texts stay in the
// editor until Save; an edit closes with "endEdit", a creation replaces the editor with the
// new bot's profile.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { debugLog, errorText } from '../../common/DebugLog';
import { FireEvent, FireLog } from '../../common/FireLog';
import { HideKeybUtils } from '../../common/views/HideKeybUtils';
import { AIDataDB } from '../../DataDB/AIDataDB';
import type { AIDataChatPeople } from '../../DataDB/models/AIDataChatPeople';
import { translate } from '../../Localize/translate';
import { settleResult } from '../../navigation/results';
import type { RootStackParamList } from '../../navigation/routes';
import { END_EDIT, routeToCustomAvatar, routeToEditor, type EditResult, type StackNavigation } from './contactRoutes';
import { userController } from './currentUser';
import type { AvatarMenuValue } from './editor/AvatarMenu';
import { editorReducer, initialEditorState } from './editor/editorState';
import { EditorView } from './editor/EditorView';
import { PHOTO_NOT_KEPT } from './editor/pickedPhoto';
import { pickPhoto } from './editor/pickPhoto';
import { initialAvatar, saveBot, withBuiltIn, withPhoto } from './editor/saveBot';

type Props = NativeStackScreenProps<RootStackParamList, 'RobotEditPage'>;

/**
 * How long a notice stays on the page, in milliseconds.
 */
const NOTICE_MS = 3000;
/**
 * The Record type requires an event value for each menu choice, so a new choice doesn't compile
 * until it is mapped here.
 */
const AVATAR_EVENT_TYPE: Record<AvatarMenuValue, string> = {
  avatar: 'systemAavatar',
  phone: 'photo',
  camera: 'camera',
};

export function RobotEditPage({ navigation, route }: Props): ReactElement {
  // Without a botId the page creates a bot; without params both values are undefined.
  const { botId, resultKey } = route.params ?? {};
  const [controller] = useState(userController);
  // Looked up once, on the first render, so the page keeps working on one bot. An id that the user
  // has no bot for also gives null and therefore create mode.
  const [bot] = useState<AIDataChatPeople | null>(() =>
    botId ? (AIDataDB.getPeopleById(botId, controller.userId.value) ?? null) : null,
  );
  // The texts are copied out of the bot, with empty strings in create mode, so typing changes the
  // reducer's state only.
  const [state, dispatch] = useReducer(editorReducer, bot, (initial) =>
    initialEditorState({
      nickname: initial?.name ?? '',
      signature: initial?.signature ?? '',
      prompt: initial?.prompt ?? '',
    }),
  );
  const [draft, setDraft] = useState(() => initialAvatar(bot));
  const [notice, setNotice] = useState<string | null>(null);
  // Stays undefined unless an edit was saved, so back and a creation both settle with undefined.
  const result = useRef<EditResult | undefined>(undefined);
  // Lets work that resumes after an await see that the page has been left.
  const open = useRef(true);
  const pointerY = useRef<number | null>(null);

  // Every way of leaving (back, a save, a replace) settles the opener's wait exactly once.
  useEffect(() => {
    // Set again on each run, since a cleanup and a new run of this effect don't mean the page was
    // closed.
    open.current = true;
    const stop = navigation.addListener('beforeRemove', () => {
      open.current = false;
      settleResult(resultKey, result.current);
    });
    return stop;
  }, [navigation, resultKey]);

  useEffect(() => {
    // A changed notice clears the old timer first, so a new text gets its full time instead of
    // being removed by its predecessor's timer.
    if (notice === null) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  // Both sources end the same way: replace the draft, then tell the reducer. Cancelling, leaving
  // the page or a failed photo returns earlier, so the reducer hears of an avatar change only when
  // the draft was replaced.
  const onAvatar = useCallback(
    async (value: AvatarMenuValue) => {
      void FireLog.logEvent(FireEvent.Create_robot_avatar, { type: AVATAR_EVENT_TYPE[value] });
      try {
        if (value === 'avatar') {
          const name = await routeToCustomAvatar(navigation);
          if (name === undefined || !open.current) return;
          // The updater form works on the draft as it is now, after the wait, not as it was when
          // the menu was used.
          setDraft((current) => withBuiltIn(current, name));
        } else {
          const photo = await pickPhoto(value === 'camera' ? 'camera' : 'gallery');
          // Checked before the failure case, so a page that was left meanwhile shows no notice.
          if (photo.kind === 'none' || !open.current) return;
          if (photo.kind === 'failed') {
            setNotice(translate(PHOTO_NOT_KEPT));
            return;
          }
          setDraft((current) => withPhoto(current, photo.path));
        }
        dispatch({ change: 'avatar' });
      } catch (error) {
        debugLog(`Error: ${errorText(error)}`);
      }
    },
    [navigation],
  );

  const onSave = useCallback(() => {
    setNotice(null);
    try {
      // The one step here that hands the draft to storage. Its outcome decides where to go: a
      // missing field stays on the page, a creation moves to the profile, an edit goes back.
      const outcome = saveBot(bot, draft, state.texts, controller);
      if (outcome.kind === 'missingField') {
        setNotice(translate('Please input * Field'));
      } else if (outcome.kind === 'created') {
        // Replacing takes the editor off the stack, so back from the new profile doesn't return to
        // a finished form.
        navigation.replace('RobotProfilePage', { botId: outcome.bot.id, fromChat: false });
      } else {
        // Must precede goBack, which triggers the listener that reads it.
        result.current = END_EDIT;
        navigation.goBack();
      }
    } catch (error) {
      // A failed save leaves the page open with its draft and texts, so the user can try again.
      debugLog(`Error: ${errorText(error)}`);
    }
  }, [bot, draft, state.texts, controller, navigation]);

  // A drag downwards anywhere on the page puts the keyboard away.
  const onPointerDown = useCallback((y: number) => {
    pointerY.current = y;
  }, []);
  // Only the first move after a touch is judged, because the start is cleared at once. A touch at
  // 200 that first moves to 210 hides the keyboard; one that first moves to 190 doesn't, even if
  // it later turns downwards.
  const onPointerMove = useCallback((y: number) => {
    const start = pointerY.current;
    pointerY.current = null;
    if (start !== null && y > start) void HideKeybUtils.hideKeyShowUnfocus();
  }, []);

  return (
    <EditorView
      createMode={bot === null}
      saveEnabled={state.saveEnabled}
      texts={state.texts}
      draft={draft}
      notice={notice}
      onBack={() => navigation.goBack()}
      onSave={onSave}
      onAvatar={(value) => void onAvatar(value)}
      onNickname={(text) => dispatch({ change: 'nickname', text })}
      onSignature={(text) => dispatch({ change: 'signature', text })}
      onPrompt={(text) => dispatch({ change: 'prompt', text })}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
    />
  );
}

/** Opens the editor for `bot`, or in create mode without one; settles with "endEdit" after an edit's save. */
RobotEditPage.route = (navigation: StackNavigation, bot?: AIDataChatPeople | null): Promise<EditResult | undefined> =>
  routeToEditor(navigation, bot);
