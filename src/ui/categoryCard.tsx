import { useState } from 'react';
import { Image, View } from 'react-native';

import { main } from '../app/main';
import { preconfig } from '../config/preconfig';
import type { CarCategory } from '../records';
import { Text } from './Text';

const SELECTED = '#2196F3';

function CategoryPicture({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <View style={{ flex: 1 }} />;
  return (
    <Image
      source={{ uri, cache: 'force-cache' }}
      onError={() => setFailed(true)}
      resizeMode="contain"
      style={{ flex: 1, width: '100%', borderTopLeftRadius: 15, borderTopRightRadius: 15 }}
      accessibilityIgnoresInvertColors
    />
  );
}

const LABEL_SIZE = 14;
const SMALLEST_LABEL = 10;
// The bold face's widest letters average about this share of the size (measured: 0.51).
const EM_PER_LETTER = 0.56;

/** The size at which a one-line label of `letters` fits `room`, between the smallest and the usual. */
export function labelSize(letters: number, room: number): number {
  if (room <= 0 || letters === 0) return LABEL_SIZE;
  const fit = Math.floor((room / (letters * EM_PER_LETTER)) * 10) / 10;
  return Math.max(SMALLEST_LABEL, Math.min(LABEL_SIZE, fit));
}

/** A one-line label that shrinks to its box rather than being cut ("Kinésithérapeute" in a phone's third). */
function FitLabel({ text, color }: { text: string; color: string }) {
  const [room, setRoom] = useState(0);
  return (
    <View
      style={{ paddingHorizontal: 4, paddingBottom: 6 }}
      onLayout={(e) => setRoom(e.nativeEvent.layout.width - 8)}
    >
      <Text
        numberOfLines={1}
        style={{
          textAlign: 'center',
          fontWeight: 'bold',
          color,
          fontSize: labelSize([...text].length, room),
        }}
      >
        {text}
      </Text>
    </View>
  );
}

export function isSelectedCategory(category: CarCategory | undefined, chosenId: number): boolean {
  const text = category?.id?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) && Number(text) === chosenId;
}

/** The card of the category at `index`; the price, promotion and chosen position are not shown. */
export function categoryCard(
  _price: string,
  _promo: string,
  index: number,
  chosenId: number,
  _chosenIndex: number,
) {
  const category = main.listCat[index];
  const selected = isSelectedCategory(category, chosenId);
  return (
    <View
      style={{
        height: 120,
        borderRadius: 15,
        backgroundColor: selected ? SELECTED : 'white',
        shadowColor: selected ? SELECTED : '#000000',
        shadowOpacity: selected ? 1 : 0.26,
        shadowRadius: 10,
        shadowOffset: { width: 0, height: 0 },
        elevation: 6,
        overflow: 'visible',
      }}
    >
      {category && <CategoryPicture uri={preconfig.website + category.icon} />}
      <View style={{ height: 10 }} />
      <FitLabel text={category?.name ?? ''} color={selected ? 'white' : 'black'} />
    </View>
  );
}
