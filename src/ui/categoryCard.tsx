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

/**
 * A one-line label that shrinks to its box rather than being cut ("Kinésithérapeute" in a phone's
 * third of the width): its natural width is measured once, unseen, at the full size.
 */
function FitLabel({ text, color }: { text: string; color: string }) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const scale = room > 0 && natural > room ? room / natural : 1;
  const size = Math.max(SMALLEST_LABEL, Math.floor(LABEL_SIZE * scale * 10) / 10);
  const label = { textAlign: 'center', fontWeight: 'bold', color } as const;
  return (
    <View
      style={{ paddingHorizontal: 4, paddingBottom: 6, overflow: 'hidden' }}
      onLayout={(e) => setRoom(e.nativeEvent.layout.width - 8)}
    >
      <Text numberOfLines={1} style={[label, { fontSize: size }]}>
        {text}
      </Text>
      <View
        style={{ position: 'absolute', opacity: 0, flexDirection: 'row', width: 1000 }}
        pointerEvents="none"
        aria-hidden
      >
        <Text
          style={[label, { fontSize: LABEL_SIZE }]}
          onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
          importantForAccessibility="no-hide-descendants"
        >
          {text}
        </Text>
      </View>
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
