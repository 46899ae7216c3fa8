import { Pressable, StyleSheet, View } from 'react-native';

import { label } from '../config/labels';
import { styles } from '../config/styles';
import { useLang } from '../ui/language';
import { makeStyles } from '../ui/theme';
import type { MyAdressData, ReservationData } from '../records';
import { Text } from '../ui/Text';
import { MaterialIcons, type IconName } from '../ui/icons';

function Row({ icon, text, onPress }: { icon: IconName; text: string; onPress: () => void }) {
  const { isRtl } = useLang();
  const themed = useThemed();
  return (
    <View accessibilityRole="listitem">
      <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress} style={box.row}>
        <MaterialIcons name={icon} size={22} color={themed.icon.color} />
        <View style={box.gap} />
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[box.text, isRtl ? box.startRight : box.startLeft]}
        >
          {text}
        </Text>
      </Pressable>
    </View>
  );
}

/** The saved addresses under the suggestions. */
export function FavouritesList<E extends Partial<MyAdressData>>({
  list,
  onChoose,
}: {
  list: E[];
  onChoose: (entry: E) => void;
}) {
  return (
    <View accessibilityRole="list" accessibilityLabel={label('savedAddresses')}>
      {list.map((entry, i) => (
        <Row
          key={`${entry.id ?? 'a'}-${i}`}
          icon={styles.adresse_icons[entry.icon ?? 0] ?? styles.adresse_icons[0] ?? 'place'}
          text={entry.name ?? ''}
          onPress={() => onChoose(entry)}
        />
      ))}
    </View>
  );
}

/** Recent destinations under the suggestions. */
export function RecentsList<R extends Partial<ReservationData>>({
  list,
  onChoose,
}: {
  list: R[];
  onChoose: (res: R) => void;
}) {
  return (
    <View accessibilityRole="list" accessibilityLabel={label('recentDestinations')}>
      {list.map((res, i) => (
        <Row
          key={`${res.id ?? 'r'}-${i}`}
          icon="history"
          text={res.location_end ?? ''}
          onPress={() => onChoose(res)}
        />
      ))}
    </View>
  );
}

const useThemed = makeStyles((theme) => ({ icon: { color: theme.main } }));

const box = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 8, minHeight: 44 },
  gap: { width: 5 },
  text: { flex: 1 },
  startLeft: { textAlign: 'left' },
  startRight: { textAlign: 'right' },
});
