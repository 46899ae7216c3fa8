import { StyleSheet, View } from 'react-native';

import { styles } from '../config/styles';
import type { Reservation } from '../records';
import { TripListItem } from './TripListItem';

/** The card frame of one booking. */
export function TripListTabItem({ res, now }: { res: Reservation; now?: Date }) {
  return (
    <View style={card.frame}>
      <View style={card.inner}>
        <TripListItem res={res} now={now} />
      </View>
    </View>
  );
}

const card = StyleSheet.create({
  inner: { padding: styles.tripListItem_padding, alignItems: 'stretch', flex: 1 },
  frame: {
    flex: 1,
    backgroundColor: 'white',
    borderRadius: 4,
    margin: 4,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
    overflow: 'hidden',
  },
});
