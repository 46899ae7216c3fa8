import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { lang } from '../config/lang';
import { countryName, type Country } from '../platform/countries';
import type { CountryPickerProps } from './CountryPickerDialog';
import { dialog } from './overlay';
import { pickerBox } from './pickerStyles';
import { MaterialIcons } from './icons';
import { useLang } from './language';

/** A country's name in the app's language. */
export function localCountryName(country: Country): string {
  return countryName(country, lang.is_RTL ? 'ar' : 'fr');
}

/**
 * Opens the picker; resolves with the chosen country, or nothing when it is dismissed. The dialog
 * is announced by `label` when its title is not in the app's language.
 */
export async function openCountryPicker(
  props: Omit<CountryPickerProps, 'onValuePicked'> & { label?: string },
): Promise<Country | undefined> {
  // The searchable list (and the list and animation code under it) comes with its first opening.
  const { CountryPickerDialog } = await import('./CountryPickerDialog');
  return dialog<Country>((close) => <CountryPickerDialog {...props} onValuePicked={(c) => close(c)} />, {
    label: props.label ?? props.title,
  }).closed;
}

export type CountryDropdownProps = {
  countries: readonly Country[];
  value: Country;
  onChanged: (country: Country) => void;
  /** Row of the open list. */
  itemBuilder: (country: Country) => ReactElement;
  /** What the closed drop-down shows. */
  selectedBuilder: (country: Country) => ReactElement;
  label: string;
};

/** A short list of countries behind a drop-down arrow. */
export function CountryDropdown(props: CountryDropdownProps) {
  const { direction } = useLang();
  const open = async () => {
    const picked = await dialog<Country>(
      (close) => (
        <View style={[pickerBox.panel, { direction }]}>
          {props.countries.map((c) => (
            <Pressable
              key={c.isoCode}
              accessibilityRole="button"
              accessibilityState={{ selected: c.isoCode === props.value.isoCode }}
              onPress={() => close(c)}
              style={pickerBox.row}
            >
              {props.itemBuilder(c)}
            </Pressable>
          ))}
        </View>
      ),
      { label: props.label },
    ).closed;
    if (picked) props.onChanged(picked);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${props.label}: ${localCountryName(props.value)} +${props.value.phoneCode}`}
      onPress={() => void open()}
      style={dropdownStyle}
    >
      {props.selectedBuilder(props.value)}
      <MaterialIcons name="arrow-drop-down" size={20} color="black" />
    </Pressable>
  );
}

const dropdownStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  paddingHorizontal: 6,
  minHeight: 44,
} as const;
