import { useMemo, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { countryName, searchCountries, withPriority, type Country } from '../platform/countries';
import { PICKER_ROW_HEIGHT as ROW_HEIGHT, pickerBox } from './pickerStyles';
import { useLang } from './language';
import { Text, TextInput } from './Text';

export type CountryPickerProps = {
  title: string;
  searchHint: string;
  /** Shown first, in this order, then every other country. */
  priorityList: readonly string[];
  itemBuilder: (country: Country) => ReactElement;
  onValuePicked: (country: Country) => void;
  accent: string;
};

/** Every country, searchable by name, code or calling code. */
export function CountryPickerDialog(props: CountryPickerProps) {
  const { direction, isRtl } = useLang();
  const [query, setQuery] = useState('');
  const all = useMemo(() => withPriority(props.priorityList), [props.priorityList]);
  const shown = useMemo(
    () => searchCountries(all, query, (c) => countryName(c, isRtl ? 'ar' : 'fr')),
    [all, query, isRtl],
  );
  return (
    <View style={[pickerBox.panel, { direction }]}>
      <Text role="heading" style={box.title}>
        {props.title}
      </Text>
      <TextInput
        value={query}
        onChangeText={setQuery}
        placeholder={props.searchHint}
        accessibilityLabel={props.searchHint}
        cursorColor={props.accent}
        selectionColor={props.accent}
        autoCorrect={false}
        style={[box.search, { borderBottomColor: props.accent, textAlign: isRtl ? 'right' : 'left' }]}
      />
      <FlatList
        data={shown}
        keyExtractor={(c) => c.isoCode}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        renderItem={({ item }) => (
          // Named by what the row shows, in its order.
          <Pressable
            accessibilityRole="button"
            onPress={() => props.onValuePicked(item)}
            style={pickerBox.row}
          >
            {props.itemBuilder(item)}
          </Pressable>
        )}
      />
    </View>
  );
}

const box = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold', paddingHorizontal: 8, paddingTop: 16, paddingBottom: 8 },
  search: { marginHorizontal: 8, paddingVertical: 8, borderBottomWidth: 2, fontSize: 16 },
});
