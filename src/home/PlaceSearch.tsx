import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigator } from '../app/navigation';
import { diagnostic } from '../backend/log';
import { label } from '../config/labels';
import { lang } from '../config/lang';
import { materialColors, styles } from '../config/styles';
import type { PlacesClient, Prediction } from '../platform/maps';
import { showDialog } from '../ui/dialogHost';
import type { PlaceSearchOptions } from './places';

// Typing pauses shorter than this do not cost a request each.
const DEBOUNCE_MS = 300;

type Props = {
  options: PlaceSearchOptions;
  places: PlacesClient;
  onDone: (prediction: Prediction | undefined) => void;
};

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
          style={{ padding: 8 }}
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
            <Pressable
              key={p.place_id}
              accessibilityRole="button"
              accessibilityLabel={p.description}
              onPress={() => onDone(p)}
              style={{ flexDirection: 'row', alignItems: 'center', padding: 12 }}
            >
              <MaterialIcons name="place" size={20} color={materialColors.grey600.css} />
              <View style={{ width: 8 }} />
              <Text style={{ flex: 1, textAlign: lang.is_RTL ? 'right' : 'left' }} numberOfLines={2}>
                {p.description}
              </Text>
            </Pressable>
          ))}
        </View>
        {options.footer}
      </ScrollView>
    </View>
  );
}

/** Full-screen page or overlay; resolves with the picked suggestion, or nothing. */
export function openPlaceSearchView(
  options: PlaceSearchOptions,
  places: PlacesClient,
  setCloser: (close: () => void) => void,
): Promise<Prediction | undefined> {
  if (options.mode === 'overlay') {
    return showDialog<Prediction>(
      (close) => {
        setCloser(() => close(undefined));
        return <PlaceSearchView options={options} places={places} onDone={close} />;
      },
      { label: options.hint },
    );
  }
  return new Promise((resolve) => {
    let settled = false;
    const finish = (prediction: Prediction | undefined, pop: boolean) => {
      if (settled) return;
      settled = true;
      if (pop) navigator.pop();
      resolve(prediction);
    };
    setCloser(() => finish(undefined, true));
    navigator.push(() => <SearchPage options={options} places={places} finish={finish} />);
  });
}

function SearchPage({
  options,
  places,
  finish,
}: {
  options: PlaceSearchOptions;
  places: PlacesClient;
  finish: (prediction: Prediction | undefined, pop: boolean) => void;
}) {
  // Leaving by the system back control resolves with nothing.
  useEffect(() => () => finish(undefined, false), [finish]);
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: 'white' }}>
      <PlaceSearchView options={options} places={places} onDone={(p) => finish(p, true)} />
    </SafeAreaView>
  );
}
