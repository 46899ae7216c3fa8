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
      <Text
        numberOfLines={1}
        style={{
          textAlign: 'center',
          fontWeight: 'bold',
          color: selected ? 'white' : 'black',
          paddingBottom: 6,
        }}
      >
        {category?.name ?? ''}
      </Text>
    </View>
  );
}
