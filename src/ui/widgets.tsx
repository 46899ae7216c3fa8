import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { Session } from '../backend/Session';
import { dialogBtn, saveButton, submitButton } from './buttons';
import { categoryCard } from './categoryCard';
import { CountryFlag } from './CountryFlag';
import { closeTopDialog, showDialog } from './dialogHost';
import { useLang } from './language';
import { toast } from './overlay';
import {
  centerPosIcon,
  chooseFavAdress,
  chooseOnMapTile,
  endDestSearch,
  favAdressTile,
  noAdress,
} from './placeWidgets';
import { Text } from './Text';
import { MaterialIcons } from './icons';

/** The decoration of a text input, drawn by `DecoratedInput`. */
export type InputDecoration = {
  label: string;
  labelColor: string;
  /** Absent unless the error flag was set. */
  errorText?: string;
  contentPadding: number;
  outline: { radius: number; width: number } | null;
  prefix?: ReactNode;
};

/** A country of the country picker: ISO code and telephone code. */
export type PickerCountry = { isoCode: string; phoneCode: string; name?: string };

function FloatingBtnIcon() {
  const { isRtl } = useLang();
  return (
    <View style={look.centred}>
      <MaterialIcons
        name={isRtl ? 'arrow-back' : 'arrow-forward'}
        size={40}
        color="white"
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
    </View>
  );
}

function NoRes({ message }: { message?: string }) {
  const { lang } = useLang();
  return (
    <View style={look.empty}>
      <View style={look.emptyGap} />
      <Text style={look.emptyText}>{message ?? lang.msg_no_res}</Text>
    </View>
  );
}

function SentCodeRow() {
  const { lang } = useLang();
  // Wraps rather than being cut on a phone's width.
  return <Text style={look.sentCode}>{lang.txt_set_sent_code}</Text>;
}

const generic = {
  /** Red toast in the middle of the screen. */
  toast(message: string): void {
    toast(message, 'error');
  },

  /** Green toast in the middle of the screen. */
  toasterDone(message: string): void {
    toast(message, 'done');
  },

  saveButton,
  submitButton,
  dialogBtn,

  floatingBtnIcon() {
    return <FloatingBtnIcon />;
  },

  inputTheme(label: string, hasError: boolean, errorText: string, prefix?: ReactNode): InputDecoration {
    return {
      label,
      labelColor: 'black',
      errorText: hasError ? errorText : undefined,
      contentPadding: 15,
      outline: null,
      prefix,
    };
  },

  passInputTheme(label: string, hasError: boolean, errorText: string, prefix?: ReactNode): InputDecoration {
    return { ...generic.inputTheme(label, hasError, errorText, prefix), outline: { radius: 10, width: 1 } };
  },

  /** An empty list: the message given (the blank `msg_no_res` by default). */
  noRes(message?: string) {
    return <NoRes message={message} />;
  },

  selectedCountry(country: PickerCountry) {
    return (
      <View style={look.row} accessibilityLabel={`${country.name ?? country.isoCode} +${country.phoneCode}`}>
        <CountryFlag isoCode={country.isoCode} />
        <Text>{`  +${country.phoneCode}`}</Text>
      </View>
    );
  },

  TextRow() {
    return <SentCodeRow />;
  },

  Numfon(text: string) {
    return (
      <Text numberOfLines={1} style={look.number}>
        {text}
      </Text>
    );
  },

  showDialog,
  closeTopDialog,

  endDestSearch,
  chooseOnMapTile,
  favAdressTile,
  chooseFavAdress,
  centerPosIcon,
  noAdress,
  categoryCard,

  /** Backend client of the request dialogs. */
  apis: new ApiService(),
  s: new Session(),
};

export type SharedWidgets = typeof generic;

/**
 * The shared builders. A subsystem with builders of its own exports them as its part and a
 * `widgets` of its own made of these and that part; callers import the one they use.
 */
export const widgets: SharedWidgets = generic;

const look = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyGap: { height: 20 },
  emptyText: { fontWeight: 'bold', fontSize: 24, textAlign: 'center', paddingHorizontal: 30 },
  sentCode: { textAlign: 'center', color: 'black', fontSize: 24 },
  number: { textAlign: 'center', color: 'black', fontSize: 30 },
});
