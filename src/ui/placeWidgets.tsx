import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Pressable, View } from 'react-native';

import type { TextController } from '../app/main';
import { label } from '../config/labels';
import { lang } from '../config/lang';
import { materialColors, styles } from '../config/styles';
import type { MyAdress } from '../records';
import { saveButton } from './buttons';
import { pictures } from './pictures';
import { Text, TextInput } from './Text';
import { MaterialIcons } from './icons';

/** The smallest touch target around an icon. */
const target = { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' } as const;

/** The destination bar: saved-addresses button, the read-only field, the map picture. */
export function endDestSearch(
  _context: unknown,
  controller: TextController,
  onFieldTap: () => void,
  onMapTap: () => void,
  onFavouritesTap?: () => void,
) {
  return (
    <View
      style={{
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
      }}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={lang.wrd_MyAdresses}
        onPress={onFavouritesTap}
        style={{ borderRadius: 10, backgroundColor: styles.secondColor.css, padding: 12 }}
      >
        <MaterialIcons name="star" size={20} color="white" />
      </Pressable>
      <Pressable
        style={{ flex: 1, marginHorizontal: 8 }}
        onPress={onFieldTap}
        accessibilityRole="search"
        accessibilityLabel={lang.wrd_arrive}
        accessibilityValue={{ text: controller.text }}
      >
        <Text
          style={{ fontWeight: 'bold', fontSize: styles.top_end_fontsize, color: materialColors.grey600.css }}
        >
          {lang.wrd_arrive}
        </Text>
        <TextInput
          editable={false}
          showSoftInputOnFocus={false}
          value={controller.text}
          numberOfLines={1}
          pointerEvents="none"
          importantForAccessibility="no"
          accessibilityLabel={lang.wrd_arrive}
          style={{
            fontSize: styles.top_end_fontsize,
            padding: 0,
            color: 'black',
            textAlign: lang.is_RTL ? 'right' : 'left',
          }}
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={lang.wrd_select_on_map}
        onPress={onMapTap}
        style={target}
      >
        <Image source={pictures.destination} style={{ height: 30, width: 30 }} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

export function chooseOnMapTile(onTap: () => void) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={lang.wrd_select_on_map}
      onPress={onTap}
      style={{ flexDirection: 'row', alignItems: 'center', padding: 8 }}
    >
      <View style={{ borderRadius: 999, backgroundColor: materialColors.grey100.css, padding: 8 }}>
        <MaterialIcons name="map" size={20} color={styles.secondColor.css} />
      </View>
      <View style={{ width: 10 }} />
      <Text>{lang.wrd_select_on_map}</Text>
    </Pressable>
  );
}

export function favAdressTile(entry: MyAdress, onDelete: () => void) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }} accessibilityLabel={entry.name ?? ''}>
      <View style={{ padding: 10 }}>
        <MaterialIcons name={styles.adresse_icons[0]} size={24} color={styles.mainColor.css} />
      </View>
      <View style={{ flex: 1 }}>
        <Text>{entry.name}</Text>
        <Text>{entry.adres}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label('delete')} ${entry.name ?? ''}`}
        onPress={onDelete}
        style={target}
      >
        <MaterialIcons name="clear" size={30} color={materialColors.red400.css} />
      </Pressable>
    </View>
  );
}

export function chooseFavAdress(text: string, onConfirm: () => void) {
  return (
    <View
      style={{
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
      }}
    >
      <Text style={{ fontWeight: 'bold' }}>{text}</Text>
      <View style={{ flex: 1 }} />
      {saveButton(lang.wrd_confirme, onConfirm)}
    </View>
  );
}

function CenterPin({ bottomPadding }: { bottomPadding: number }) {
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
    <Animated.View
      pointerEvents="none"
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: 0,
        right: 0,
        alignItems: 'center',
        justifyContent: 'center',
        paddingBottom: padding,
      }}
    >
      <MaterialIcons name="place" size={40} color={styles.mainColor.css} />
    </Animated.View>
  );
}

export function centerPosIcon(_unused: unknown, bottomPadding: number) {
  return <CenterPin bottomPadding={bottomPadding} />;
}

/** The empty saved-address list: its picture and the message given (the blank `msg_no_res` by default). */
export function noAdress(message: string = lang.msg_no_res) {
  return (
    <View
      style={{ alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 50 }}
    >
      <Image
        source={pictures.noAdress}
        style={{ width: 160, height: 160 }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={{ height: 20 }} />
      <Text style={{ fontWeight: 'bold', fontSize: 24, textAlign: 'center', paddingHorizontal: 30 }}>
        {message}
      </Text>
    </View>
  );
}
