import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openMapScreen } from '../addresses/mapPicker';
import { finishRequest, navigator, openForResult } from '../app/navigation';
import type {
  PlaceChoice,
  PlaceSearchFooter,
  PlaceSearchKind,
  PlaceSearchParams,
  RootStackParamList,
} from '../app/routes';
import { diagnostic } from '../backend/log';
import { label } from '../config/labels';
import { preconfig } from '../config/preconfig';
import { materialColors } from '../config/styles';
import { WebPlacesClient, type PlacesClient, type Prediction } from '../platform/maps';
import { useLang } from '../ui/language';
import { dialog } from '../ui/overlay';
import { makeStyles } from '../ui/theme';
import { widgets } from '../ui/widgets';
import { FavouritesList, RecentsList } from './placeViews';
import { reopenedSearch } from './searchKinds';
import { Text, TextInput } from '../ui/Text';
import { MaterialIcons } from '../ui/icons';

// Typing pauses shorter than this do not cost a request each.
const DEBOUNCE_MS = 300;

type Props = {
  options: PlaceSearchParams;
  places: PlacesClient;
  onDone: (choice: PlaceChoice | undefined) => void;
  /** What the input starts with; its suggestions are asked for at once. */
  initialText?: string;
  onTextChange?: (text: string) => void;
};

/** The rows under the suggestions: the search's title, saved and recent places, or the map tile. */
function Footer({ footer, onDone }: { footer: PlaceSearchFooter; onDone: Props['onDone'] }) {
  const { t } = useLang();
  if (footer.kind === 'title') {
    return (
      <View style={box.title}>
        <Text>{t('txt_searchlogo')}</Text>
      </View>
    );
  }
  // The map opens above the search, which stays open under it.
  if (footer.kind === 'chooseOnMap') return widgets.chooseOnMapTile(() => void openMapScreen());
  return (
    <View>
      <View style={box.divider} />
      {footer.favourites.length > 0 && (
        <>
          <FavouritesList
            list={footer.favourites}
            onChoose={(entry) => onDone({ kind: 'favourite', entry })}
          />
          <View style={box.divider} />
        </>
      )}
      {footer.recents.length > 0 && (
        <RecentsList
          list={footer.recents}
          onChoose={(reservation) => onDone({ kind: 'recent', reservation })}
        />
      )}
    </View>
  );
}

export function PlaceSearchView({ options, places, onDone, initialText = '', onTextChange }: Props) {
  const { t, direction, isRtl } = useLang();
  const themed = useThemed();
  const [input, setInput] = useState(initialText);
  const [predictions, setPredictions] = useState<Prediction[]>([]);
  const [loading, setLoading] = useState(initialText.trim() !== '');
  const asked = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  /** Asks for the suggestions of `text` once typing pauses; only the latest answer counts. */
  const ask = (text: string) => {
    const seq = ++asked.current;
    timer.current = setTimeout(() => {
      places
        .autocomplete({
          input: text,
          sessionToken: options.sessionToken,
          language: options.language,
          components: options.components,
          location: options.location,
          radius: options.location ? options.radius : undefined,
          types: options.types,
          offset: options.offset,
        })
        .then(
          (found) => {
            if (seq === asked.current) setPredictions(found);
          },
          (error: unknown) => {
            diagnostic(`place autocomplete failed: ${String(error)}`);
            if (seq === asked.current) setPredictions([]);
          },
        )
        .finally(() => {
          if (seq === asked.current) setLoading(false);
        });
    }, DEBOUNCE_MS);
  };

  const onChangeText = (next: string) => {
    setInput(next);
    onTextChange?.(next);
    clearTimeout(timer.current);
    const text = next.trim();
    if (text === '') {
      ++asked.current;
      setPredictions([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    ask(text);
  };

  useEffect(() => {
    if (initialText.trim() !== '') ask(initialText.trim());
    // Only the text the search opened with; what is typed later asks for itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const overlay = options.mode === 'overlay';
  const start = isRtl ? box.startRight : box.startLeft;
  return (
    <View
      style={[
        box.sheet,
        { direction },
        overlay ? [box.overlay, { borderRadius: options.overlayRadius }] : box.fill,
      ]}
    >
      <View style={box.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label('close')}
          onPress={() => onDone(undefined)}
          style={box.back}
        >
          <MaterialIcons name={isRtl ? 'arrow-forward' : 'arrow-back'} size={24} color="black" />
        </Pressable>
        <TextInput
          autoFocus
          value={input}
          onChangeText={onChangeText}
          placeholder={options.hint}
          accessibilityLabel={options.hint}
          returnKeyType="search"
          style={[box.input, start]}
        />
        {loading && (
          <ActivityIndicator color={themed.spinner.color} accessibilityLabel={t('wrd_chargement')} />
        )}
      </View>
      <ScrollView keyboardShouldPersistTaps="handled">
        <View accessibilityRole="list" accessibilityLabel={label('suggestions')}>
          {predictions.map((p) => (
            <View key={p.place_id} accessibilityRole="listitem">
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={p.description}
                onPress={() => onDone({ kind: 'prediction', prediction: p })}
                style={box.suggestion}
              >
                <MaterialIcons name="place" size={20} color={materialColors.grey600.css} />
                <View style={box.gap8} />
                <Text style={[box.fill, start]} numberOfLines={2}>
                  {p.description}
                </Text>
              </Pressable>
            </View>
          ))}
        </View>
        <Footer footer={options.footer} onDone={onDone} />
      </ScrollView>
    </View>
  );
}

/** Builds the places client of a search view; tests give their own. */
export const placeSearch = {
  createClient: (apiKey: string): PlacesClient => new WebPlacesClient(apiKey),
};

// The settings each open full-screen search was opened with, by request id: records stay out of
// the route's params. A search opened by its address (a reload) has none and is built anew.
const openSearches = new Map<string, PlaceSearchParams>();

/** Opens the full-screen search of `kind` with its opener's settings; resolves with the choice. */
export function openPlaceSearchRoute(
  kind: PlaceSearchKind,
  options: PlaceSearchParams,
  setCloser: (close: () => void) => void = () => {},
): Promise<PlaceChoice | undefined> {
  let opened: string | undefined;
  const chosen = openForResult('PlaceSearch', { kind }, (name, params) => {
    opened = params.requestId;
    if (opened !== undefined) openSearches.set(opened, options);
    setCloser(() => navigator.closeRequest(params.requestId ?? ''));
    navigator.push(name, params);
  });
  return chosen.finally(() => {
    if (opened !== undefined) openSearches.delete(opened);
  });
}

/**
 * The overlay over the screen or the full-screen route; resolves with the choice, or nothing.
 * `setCloser` receives what closes it from outside, with no choice.
 */
export function openPlaceSearchView(
  options: PlaceSearchParams,
  places: PlacesClient,
  setCloser: (close: () => void) => void,
): Promise<PlaceChoice | undefined> {
  if (options.mode === 'overlay') {
    return dialog<PlaceChoice>(
      (close) => {
        setCloser(() => close(undefined));
        return <PlaceSearchView options={options} places={places} onDone={close} />;
      },
      { label: options.hint },
    ).closed;
  }
  return openPlaceSearchRoute('destination', options, setCloser);
}

/**
 * The full-screen search route; leaving it by the back control hands back nothing. The text typed
 * so far goes into its params, so that its address opens the same search again.
 */
export function PlaceSearchRoute({ requestId, kind, text }: RootStackParamList['PlaceSearch']) {
  const [options] = useState(
    () => (requestId !== undefined ? openSearches.get(requestId) : undefined) ?? reopenedSearch(kind),
  );
  const [initialText] = useState(text ?? '');
  const [places] = useState(() => placeSearch.createClient(preconfig.googleApiKey));
  const finish = (choice: PlaceChoice | undefined) => {
    if (requestId === undefined) {
      navigator.pop();
      return;
    }
    finishRequest('PlaceSearch', requestId, choice);
    navigator.closeRequest(requestId);
  };
  return (
    <SafeAreaView style={box.page}>
      <PlaceSearchView
        options={options}
        places={places}
        onDone={finish}
        initialText={initialText}
        onTextChange={(next) =>
          navigator.setTopParams('PlaceSearch', { text: next === '' ? undefined : next })
        }
      />
    </SafeAreaView>
  );
}

const useThemed = makeStyles((theme) => ({ spinner: { color: theme.main } }));

const box = StyleSheet.create({
  divider: { height: 1, backgroundColor: '#E0E0E0', marginVertical: 4 },
  title: { height: 50, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: 'white' },
  sheet: { backgroundColor: 'white' },
  overlay: { width: 360, maxWidth: '100%', maxHeight: 520, overflow: 'hidden' },
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
    borderBottomWidth: 1,
    borderColor: materialColors.grey200.css,
  },
  back: { padding: 10 },
  input: { flex: 1, fontSize: 16, padding: 8 },
  startLeft: { textAlign: 'left' },
  startRight: { textAlign: 'right' },
  suggestion: { flexDirection: 'row', alignItems: 'center', padding: 12, minHeight: 44 },
  gap8: { width: 8 },
});
