// The live home's side of the snapshot taps: once, when the chat list first shows, it performs
// what the user tapped on the early picture. A row whose bot the live list no longer has is
// left alone, as `openChat` finds nothing to open. The search typed there is the live field's
// first text (`snapshotSearch`); Enter pressed on it runs that search at once.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { FireEvent, FireLog } from '../common/FireLog';
import { queuedSnapshotTaps, takeSnapshotTaps, type SnapshotSearch } from './snapshotTaps';
import { HOME_TABS, type HomeTabParamList } from './tabs';

export interface SnapshotTapActions {
  openChat(botId: string): void;
  closeGuide(): void;
  openAddMenu(): void;
  /** Runs the search of the field's current text now. */
  submitSearch(): void;
}

/**
 * The search typed on the snapshot, read before the live home takes its taps; `typing` when
 * nothing was tapped after and Enter was not pressed: the live field then takes the focus.
 */
export function snapshotSearch(): (SnapshotSearch & { typing: boolean }) | null {
  const { search, open } = queuedSnapshotTaps();
  return search ? { ...search, typing: !search.submitted && open === null } : null;
}

export function useSnapshotTaps(actions: SnapshotTapActions): void {
  const navigation = useNavigation<NavigationProp<HomeTabParamList>>();
  const latest = useRef(actions);
  latest.current = actions;
  useEffect(() => {
    const { open, closeGuide, search } = takeSnapshotTaps();
    if (closeGuide) latest.current.closeGuide();
    if (search?.submitted) latest.current.submitSearch();
    if (open?.kind === 'chat') latest.current.openChat(open.botId);
    if (open?.kind === 'add') latest.current.openAddMenu();
    if (open?.kind === 'tab') {
      // As a tap on the live bar would.
      const index = HOME_TABS.findIndex((tab) => tab.name === open.tab);
      void FireLog.logEvent(FireEvent.Bottom_tab_switch, { Target: index });
      navigation.navigate(open.tab);
    }
  }, [navigation]);
}
