import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, Text, View } from 'react-native';

import { label } from '../config/labels';
import { lang } from '../config/lang';
import { styles } from '../config/styles';
import type { MyAdress, Reservation } from '../records';
import { chooseFavorite, chooseRecent } from './places';
import type { _MyHomePageState } from './_MyHomePageState';

function Row({
  icon,
  text,
  onPress,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  text: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={{ flexDirection: 'row', alignItems: 'center', padding: 8 }}
    >
      <MaterialIcons name={icon} size={22} color={styles.mainColor.css} />
      <View style={{ width: 5 }} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={{ flex: 1, textAlign: lang.is_RTL ? 'right' : 'left' }}
      >
        {text}
      </Text>
    </Pressable>
  );
}

/** The saved addresses under the suggestions; a tap sets the destination (or the pickup). */
export function FavouritesList({
  state,
  list,
  asDestination,
}: {
  state: _MyHomePageState;
  list: MyAdress[];
  asDestination: boolean;
}) {
  return (
    <View accessibilityRole="list" accessibilityLabel={label('savedAddresses')}>
      {list.map((entry, i) => (
        <Row
          key={`${entry.id ?? 'a'}-${i}`}
          icon={styles.adresse_icons[entry.icon ?? 0] ?? styles.adresse_icons[0] ?? 'place'}
          text={entry.name ?? ''}
          onPress={() => chooseFavorite(state, entry, asDestination)}
        />
      ))}
    </View>
  );
}

/** Recent destinations under the suggestions. */
export function RecentsList({ state, list }: { state: _MyHomePageState; list: Reservation[] }) {
  return (
    <View accessibilityRole="list" accessibilityLabel={label('recentDestinations')}>
      {list.map((res, i) => (
        <Row
          key={`${res.id ?? 'r'}-${i}`}
          icon="history"
          text={res.location_end ?? ''}
          onPress={() => chooseRecent(state, res)}
        />
      ))}
    </View>
  );
}
