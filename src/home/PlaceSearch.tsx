import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openMapScreen } from '../addresses/mapPicker';
import { finishRequest, navigator, openForResult } from '../app/navigation';
import type { PlaceChoice, PlaceSearchFooter, PlaceSearchParams, RootStackParamList } from '../app/routes';
import { diagnostic } from '../backend/log';
import { label } from '../config/labels';
import { lang } from '../config/lang';
import { preconfig } from '../config/preconfig';
import { materialColors, styles } from '../config/styles';
import { WebPlacesClient, type PlacesClient, type Prediction } from '../platform/maps';
import { dialog } from '../ui/overlay';
import { widgets } from '../ui/widgets';
import { FavouritesList, RecentsList } from './placeViews';
import { Text, TextInput } from '../ui/Text';
import { MaterialIcons } from '../ui/icons';

// Typing pauses shorter than this do not cost a request each.
const DEBOUNCE_MS = 300;

type Props = {
  options: PlaceSearchParams;
  places: PlacesClient;
  onDone: (choice: PlaceChoice | undefined) => void;
};

/** The rows under the suggestions: the search's title, saved and recent places, or the map tile. */
function Footer({ footer, onDone }: { footer: PlaceSearchFooter; onDone: Props['onDone'] }) {
  if (footer.kind === 'title') {
    return (
      <View style={{ height: 50, alignItems: 'center', justifyContent: 'center' }}>
        <Text>{lang.txt_searchlogo}</Text>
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

export function PlaceSearchView({ options, places, onDone }: Props) {
  const [input, setInput] = useState('');
  const [predictions, setPredictions] = useState<Prediction[]>([]);
  const [loading, setLoading] = useState(false);
  const asked = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const onChangeText = (next: string) => {
    setInput(next);
    clearTimeout(timer.current);
    const text = next.trim();
    const seq = ++asked.current;
    if (text === '') {
      setPredictions([]);
      setLoading(false);
      return;
    }
    setLoading(true);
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

  const overlay = options.mode === 'overlay';
  return (
    <View
      style={[
        { backgroundColor: 'white', direction: lang.is_RTL ? 'rtl' : 'ltr' },
        overlay
          ? {
              borderRadius: options.overlayRadius,
              width: 360,
              maxWidth: '100%',
              maxHeight: 520,
              overflow: 'hidden',
            }
          : { flex: 1 },
      ]}
    >
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          padding: 8,
          borderBottomWidth: 1,
          borderColor: materialColors.grey200.css,
        }}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label('close')}
          onPress={() => onDone(undefined)}
          style={{ padding: 10 }}
        >
          <MaterialIcons name={lang.is_RTL ? 'arrow-forward' : 'arrow-back'} size={24} color="black" />
        </Pressable>
        <TextInput
          autoFocus
          value={input}
          onChangeText={onChangeText}
          placeholder={options.hint}
          accessibilityLabel={options.hint}
          returnKeyType="search"
          style={{ flex: 1, fontSize: 16, padding: 8, textAlign: lang.is_RTL ? 'right' : 'left' }}
        />
        {loading && (
          <ActivityIndicator color={styles.spinkit_color.css} accessibilityLabel={lang.wrd_chargement} />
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
                style={{ flexDirection: 'row', alignItems: 'center', padding: 12, minHeight: 44 }}
              >
                <MaterialIcons name="place" size={20} color={materialColors.grey600.css} />
                <View style={{ width: 8 }} />
                <Text style={{ flex: 1, textAlign: lang.is_RTL ? 'right' : 'left' }} numberOfLines={2}>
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
  return openForResult('PlaceSearch', { search: options }, (name, params) => {
    setCloser(() => navigator.closeRequest(params.requestId));
    navigator.push(name, params);
  });
}

/** The full-screen search route; leaving it by the back control hands back nothing. */
export function PlaceSearchRoute({ requestId, search }: RootStackParamList['PlaceSearch']) {
  const [places] = useState(() => placeSearch.createClient(preconfig.googleApiKey));
  const finish = (choice: PlaceChoice | undefined) => {
    finishRequest('PlaceSearch', requestId, choice);
    navigator.closeRequest(requestId);
  };
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: 'white' }}>
      <PlaceSearchView options={search} places={places} onDone={finish} />
    </SafeAreaView>
  );
}

const box = StyleSheet.create({
  divider: { height: 1, backgroundColor: '#E0E0E0', marginVertical: 4 },
});
