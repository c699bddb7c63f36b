// The bot catalogue ("candidate_page"): every ready-made bot of the current language, narrowed
// by a category bar. It writes nothing; a tap opens the entry's profile, where it can be added.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../common/theme';
import { debugLog, errorText } from '../../common/DebugLog';
import { FireEvent, FireLog } from '../../common/FireLog';
import { translate } from '../../Localize/translate';
import type { RootStackParamList } from '../../navigation/routes';
import { botLabel } from './botLabel';
import {
  buildCategories,
  entryText,
  filterRobots,
  searchEntries,
  type CatalogueEntry,
} from './catalogue/catalogueModel';
import { CandidateView } from './catalogue/CandidateView';
import { loadCatalogue } from './catalogue/loadCatalogue';
import { AppBar } from './AppBar';
import { routeToProfile } from './contactRoutes';

type Props = NativeStackScreenProps<RootStackParamList, 'candidate_page'>;

/**
 * The full list is kept beside the categories derived from it, and both are set together so the
 * bar can't show categories of another list.
 */
interface Catalogue {
  all: CatalogueEntry[];
  categories: string[];
}

export function RobotCandidatePage({ navigation }: Props): ReactElement {
  const [catalogue, setCatalogue] = useState<Catalogue>({ all: [], categories: [] });
  // The translated "All" label is itself the key of the unfiltered category, so it is compared
  // with the bar's entries as text.
  const [selected, setSelected] = useState(() => translate('All'));
  // Holds the category's entries before the search. The query is applied on top of it, so
  // switching category keeps what the user typed.
  const [inCategory, setInCategory] = useState<CatalogueEntry[]>([]);
  const [query, setQuery] = useState('');
  // The catalogue is a few dozen entries: filtering as the user types is cheap.
  const shown = useMemo(() => searchEntries(inCategory, query), [inCategory, query]);

  useEffect(() => {
    // Belongs to this one run of the effect; the cleanup clears it so that a late load is dropped.
    let open = true;
    loadCatalogue().then(
      (all) => {
        if (!open) return;
        // One value feeds both the category list and the selection, so the selected label matches
        // the bar's first state exactly.
        const everything = translate('All');
        setCatalogue({ all, categories: buildCategories(all, everything) });
        setInCategory(all);
        setSelected(everything);
      },
      (error: unknown) => debugLog(`Error: ${errorText(error)}`),
    );
    return () => {
      open = false;
    };
  }, []);

  // Filters the full list, not the entries now on show; otherwise going from one category to
  // another would search only within the first and could come out empty. It depends on the
  // catalogue so that it sees the loaded entries instead of the initial empty list.
  const onSelect = useCallback(
    (category: string) => {
      setSelected(category);
      void FireLog.logEvent(FireEvent.DiscoverBots_filter_switch, { filter: category });
      setInCategory(filterRobots(catalogue.all, category, translate('All')));
    },
    [catalogue],
  );

  const onOpen = useCallback(
    (entry: CatalogueEntry) => {
      // Entry fields are read as text and may be absent; an empty string stands in so that the
      // label can still be built.
      const label = botLabel(entryText(entry, 'ID') ?? '', entryText(entry, 'Name') ?? '');
      void FireLog.logEvent(FireEvent.DiscoverBots_bot_chosed, { robot: label });
      routeToProfile(navigation, { entry, fromChat: false });
    },
    [navigation],
  );

  return (
    <View style={styles.page}>
      <AppBar title={translate('Discover')} onBack={() => navigation.goBack()} />
      <CandidateView
        categories={catalogue.categories}
        selected={selected}
        entries={shown}
        query={query}
        onQuery={setQuery}
        onSelect={onSelect}
        onOpen={onOpen}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
