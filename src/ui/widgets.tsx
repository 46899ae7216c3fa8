import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';
import { toast as sonner } from 'sonner-native';

import { TextController } from '../app/main';
import { ApiService } from '../backend/ApiService';
import { Session } from '../backend/Session';
import type { Color } from '../config/color';
import { lang } from '../config/lang';
import { materialColors, styles } from '../config/styles';
import { closeTopDialog, showDialog } from './dialogHost';

// A long toast on Android; iOS and the browser keep it one second.
const TOAST_MS = Platform.OS === 'android' ? 3500 : 1000;

function showToast(message: string, background: Color): void {
  sonner(message, {
    position: 'center',
    duration: TOAST_MS,
    styles: {
      toast: { backgroundColor: background.css },
      title: { color: 'white', fontSize: 16, textAlign: 'center' },
    },
  });
}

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

/** The flag emoji of a two-letter country code. */
export function flagOf(isoCode: string): string {
  const code = isoCode.toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

const generic = {
  /** Red toast in the middle of the screen. */
  toast(message: string): void {
    showToast(message, materialColors.red);
  },

  /** Green toast in the middle of the screen. */
  toasterDone(message: string): void {
    showToast(message, materialColors.green);
  },

  saveButton(label: string, onTap: () => void, _unused?: unknown) {
    return (
      <View style={{ flexDirection: 'row' }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onTap}
          style={{ flex: 1, padding: 15, borderRadius: 10, backgroundColor: styles.mainColor.css }}
        >
          <Text style={{ color: 'white', fontWeight: 'bold', textAlign: 'center' }}>{label}</Text>
        </Pressable>
      </View>
    );
  },

  /** The flag only greys the colours: a tap runs the callback either way. */
  submitButton(label: string, fill: Color, enabled: boolean, onTap: () => void) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        style={{
          alignSelf: 'stretch',
          marginVertical: 10,
          padding: 12,
          borderRadius: styles.main_radius,
          backgroundColor: enabled ? fill.css : materialColors.grey100.css,
        }}
      >
        <Text
          style={{
            fontSize: 18,
            textAlign: 'center',
            color: enabled ? 'white' : materialColors.grey400.css,
          }}
        >
          {label}
        </Text>
      </Pressable>
    );
  },

  /** Always white with black text, whatever colours are passed. */
  dialogBtn(label: string, _color1: unknown, _color2: unknown, onTap: () => void) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        style={{
          paddingHorizontal: 20,
          paddingVertical: 10,
          borderRadius: styles.main_radius,
          backgroundColor: 'white',
        }}
      >
        <Text style={{ fontWeight: 'bold', color: 'black' }}>{label}</Text>
      </Pressable>
    );
  },

  floatingBtnIcon() {
    return (
      <View style={{ alignItems: 'center', justifyContent: 'center' }}>
        <MaterialIcons
          name={lang.is_RTL ? 'arrow-back' : 'arrow-forward'}
          size={40}
          color="white"
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </View>
    );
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

  noRes() {
    return (
      <View style={{ alignItems: 'center', justifyContent: 'center', padding: 20 }}>
        <View style={{ height: 20 }} />
        <Text style={{ fontWeight: 'bold', fontSize: 24, textAlign: 'center', paddingHorizontal: 30 }}>
          {lang.msg_no_res}
        </Text>
      </View>
    );
  },

  selectedCountry(country: PickerCountry) {
    return (
      <View
        style={{ flexDirection: 'row', alignItems: 'center' }}
        accessibilityLabel={`${country.name ?? country.isoCode} +${country.phoneCode}`}
      >
        <Text>{flagOf(country.isoCode)}</Text>
        <Text>{`  +${country.phoneCode}`}</Text>
      </View>
    );
  },

  TextRow() {
    return (
      <Text numberOfLines={1} style={{ textAlign: 'center', color: 'black', fontSize: 24 }}>
        {lang.txt_set_sent_code}
      </Text>
    );
  },

  Numfon(text: string) {
    return (
      <Text numberOfLines={1} style={{ textAlign: 'center', color: 'black', fontSize: 30 }}>
        {text}
      </Text>
    );
  },

  showDialog,
  closeTopDialog,

  /** Backend client of the request dialogs. */
  apis: new ApiService(),
  s: new Session(),
  /** Title of a new saved address. */
  _titre: new TextController(),
};

export type GenericWidgets = typeof generic;

/**
 * The shared builders. A screen module adds its own with `Object.assign(widgets, {...})` and
 * declares them by merging into `ScreenWidgets`; whoever calls them imports that module.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenWidgets {}

export const widgets = generic as GenericWidgets & ScreenWidgets;
