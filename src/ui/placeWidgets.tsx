import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, View } from 'react-native';

import { materialColors, styles } from '../config/styles';
import type { MyAdress } from '../records';
import { saveButton } from './buttons';
import { useLang } from './language';
import { pictures } from './pictures';
import { Text, TextInput } from './Text';
import { makeStyles, useTheme } from './theme';
import { MaterialIcons } from './icons';

/** The text a field shows, as its controller holds it. */
export type FieldText = { readonly text: string };

const useThemed = makeStyles((theme) => ({
  favourites: { borderRadius: 10, backgroundColor: theme.second, padding: 12 },
}));

function EndDestSearch({
  field,
  onFieldTap,
  onMapTap,
  onFavouritesTap,
}: {
  field: FieldText;
  onFieldTap: () => void;
  onMapTap: () => void;
  onFavouritesTap?: () => void;
}) {
  const { lang, isRtl } = useLang();
  const themed = useThemed();
  return (
    <View style={look.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={lang.wrd_MyAdresses}
        onPress={onFavouritesTap}
        style={themed.favourites}
      >
        <MaterialIcons name="star" size={20} color="white" />
      </Pressable>
      <Pressable
        style={look.field}
        onPress={onFieldTap}
        accessibilityRole="search"
        accessibilityLabel={lang.wrd_arrive}
        accessibilityValue={{ text: field.text }}
      >
        <Text style={look.fieldTitle}>{lang.wrd_arrive}</Text>
        <TextInput
          editable={false}
          showSoftInputOnFocus={false}
          value={field.text}
          numberOfLines={1}
          pointerEvents="none"
          importantForAccessibility="no"
          accessibilityLabel={lang.wrd_arrive}
          style={[look.fieldText, { textAlign: isRtl ? 'right' : 'left' }]}
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={lang.wrd_select_on_map}
        onPress={onMapTap}
        style={look.target}
      >
        <Image source={pictures.destination} style={look.mapPicture} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

/** The destination bar: saved-addresses button, the read-only field, the map picture. */
export function endDestSearch(
  _context: unknown,
  controller: FieldText,
  onFieldTap: () => void,
  onMapTap: () => void,
  onFavouritesTap?: () => void,
) {
  return (
    <EndDestSearch
      field={controller}
      onFieldTap={onFieldTap}
      onMapTap={onMapTap}
      onFavouritesTap={onFavouritesTap}
    />
  );
}

function ChooseOnMapTile({ onTap }: { onTap: () => void }) {
  const { lang } = useLang();
  const { second } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={lang.wrd_select_on_map}
      onPress={onTap}
      style={look.mapTile}
    >
      <View style={look.mapIcon}>
        <MaterialIcons name="map" size={20} color={second} />
      </View>
      <View style={look.gap} />
      <Text>{lang.wrd_select_on_map}</Text>
    </Pressable>
  );
}

export function chooseOnMapTile(onTap: () => void) {
  return <ChooseOnMapTile onTap={onTap} />;
}

function FavAdressTile({ entry, onDelete }: { entry: MyAdress; onDelete: () => void }) {
  const { t } = useLang();
  const { main } = useTheme();
  const name = entry.name ?? '';
  return (
    <View style={look.row} accessibilityLabel={name}>
      <View style={look.tileIcon}>
        <MaterialIcons name={styles.adresse_icons[0]} size={24} color={main} />
      </View>
      <View style={look.fill}>
        <Text>{entry.name}</Text>
        <Text>{entry.adres}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('a11y_deleteNamed', { name })}
        onPress={onDelete}
        style={look.target}
      >
        <MaterialIcons name="clear" size={30} color={materialColors.red400.css} />
      </Pressable>
    </View>
  );
}

export function favAdressTile(entry: MyAdress, onDelete: () => void) {
  return <FavAdressTile entry={entry} onDelete={onDelete} />;
}

function ChooseFavAdress({ text, onConfirm }: { text: string; onConfirm: () => void }) {
  const { lang } = useLang();
  return (
    <View style={look.sheet}>
      <Text style={look.bold}>{text}</Text>
      <View style={look.fill} />
      {saveButton(lang.wrd_confirme, onConfirm)}
    </View>
  );
}

export function chooseFavAdress(text: string, onConfirm: () => void) {
  return <ChooseFavAdress text={text} onConfirm={onConfirm} />;
}

function CenterPin({ bottomPadding }: { bottomPadding: number }) {
  const { main } = useTheme();
  const [padding] = useState(() => new Animated.Value(bottomPadding));
  useEffect(() => {
    Animated.timing(padding, {
      toValue: bottomPadding,
      duration: 150,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [bottomPadding, padding]);
  return (
    <Animated.View pointerEvents="none" style={[look.pin, { paddingBottom: padding }]}>
      <MaterialIcons name="place" size={40} color={main} />
    </Animated.View>
  );
}

export function centerPosIcon(_unused: unknown, bottomPadding: number) {
  return <CenterPin bottomPadding={bottomPadding} />;
}

function NoAdress({ message }: { message?: string }) {
  const { lang } = useLang();
  return (
    <View style={look.empty}>
      <Image
        source={pictures.noAdress}
        style={look.emptyPicture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={look.emptyGap} />
      <Text style={look.emptyText}>{message ?? lang.msg_no_res}</Text>
    </View>
  );
}

/** The empty saved-address list: its picture and the message given (the blank `msg_no_res` by default). */
export function noAdress(message?: string) {
  return <NoAdress message={message} />;
}

const look = StyleSheet.create({
  bar: {
    borderRadius: styles.main_radius,
    backgroundColor: styles.top_end_color.css,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: styles.top_shadow_offset },
    elevation: 3,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
  },
  field: { flex: 1, marginHorizontal: 8 },
  fieldTitle: { fontWeight: 'bold', fontSize: styles.top_end_fontsize, color: materialColors.grey600.css },
  fieldText: { fontSize: styles.top_end_fontsize, padding: 0, color: 'black' },
  // The smallest touch target around an icon.
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  mapPicture: { height: 30, width: 30 },
  mapTile: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  mapIcon: { borderRadius: 999, backgroundColor: materialColors.grey100.css, padding: 8 },
  gap: { width: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  tileIcon: { padding: 10 },
  fill: { flex: 1 },
  bold: { fontWeight: 'bold' },
  sheet: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    height: 140,
    backgroundColor: 'white',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingHorizontal: 15,
    paddingVertical: 20,
  },
  pin: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 50 },
  emptyPicture: { width: 160, height: 160 },
  emptyGap: { height: 20 },
  emptyText: { fontWeight: 'bold', fontSize: 24, textAlign: 'center', paddingHorizontal: 30 },
});
