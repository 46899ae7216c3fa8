import { FontAwesome5 } from '@expo/vector-icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { TextInputInstance } from 'react-native';

import { t } from '../config/lang';
import { preconfig } from '../config/preconfig';
import { materialColors, styles, type IconName } from '../config/styles';
import type { PickedImage } from '../platform/imagePicker';
import { dialog, type DialogOptions } from '../ui/overlay';
import { widgets as sharedWidgets } from '../ui/widgets';
import { direction } from '../ui/look';
import { label as screenLabel } from '../config/labels';
import { Text, TextInput } from '../ui/Text';
import { MaterialIcons } from '../ui/icons';
import { useLang } from '../ui/language';
import { makeStyles, useTheme } from '../ui/theme';

/** What a header needs from the screen it sits on. */
export type ScreenContext = { pop(): void };

/** A dialog that whoever opened it can close. */
export type DialogHandle = { close(): void; closed: Promise<void> };

export type DropItem = { value: string; label: string };

const defaultPhoto = require('../../assets/images/profile.png');

/** Opens a dialog of the shared host and keeps its closer. */
export function openHostDialog(
  build: (close: () => void) => ReactElement,
  options: DialogOptions,
): DialogHandle {
  return dialog<void>((close) => build(() => close()), options);
}

/** A photo value that names no picture: absent, empty, or the backend's "null". */
export function noPhoto(imgprofile: string | null | undefined): boolean {
  return !imgprofile || imgprofile === 'null';
}

function plain(text: string): string {
  return text.trim();
}

/** The text a field shows, and what typing in it does; a field shown only has no `onChangeText`. */
export type TextField = { text: string; onChangeText?: (text: string) => void };

type InputProps = {
  label: string;
  hint: string;
  field: TextField;
  disabled: boolean;
  secure?: boolean;
  /**
   * False when a control around it takes the taps and the focus: the text is shown, not an input,
   * and no hint that repeats the label.
   */
  focusable?: boolean;
};

// Effects of one commit run in order: the first input to ask keeps the focus.
let focusClaimed = false;

function claimFocus(): boolean {
  if (focusClaimed) return false;
  focusClaimed = true;
  setTimeout(() => {
    focusClaimed = false;
  }, 0);
  return true;
}

/** A single-line input in its rounded box; the first enabled input on screen takes the focus. */
function FieldInput({ label, hint, field, disabled, secure, focusable }: InputProps) {
  const { isRtl } = useLang();
  const [focused, setFocused] = useState(false);
  const themed = useFieldStyles();
  const ref = useRef<TextInputInstance>(null);
  useEffect(() => {
    if (disabled) return;
    if (claimFocus()) ref.current?.focus();
    // Only when the input appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const align = isRtl ? look.alignRtl : look.alignLtr;
  if (focusable === false) {
    return (
      <View style={look.inputBox}>
        <Text
          numberOfLines={1}
          style={[look.input, align, disabled && look.inputDisabled, !field.text && look.hint]}
        >
          {/* A no-break space keeps the line's height while there is nothing to show. */}
          {field.text || (plain(hint) === plain(label) ? '\u00a0' : hint)}
        </Text>
      </View>
    );
  }
  return (
    <View style={[look.inputBox, focused && themed.focused]}>
      <TextInput
        ref={ref}
        value={field.text}
        onChangeText={field.onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        editable={!disabled}
        secureTextEntry={secure}
        placeholder={hint}
        accessibilityLabel={plain(label)}
        accessibilityState={{ disabled }}
        numberOfLines={1}
        style={[look.input, align, disabled && look.inputDisabled]}
      />
    </View>
  );
}

function InputBlock({ label, ...rest }: InputProps) {
  const { isRtl } = useLang();
  return (
    <View style={look.inputBlock}>
      <Text style={[look.label, isRtl ? look.alignRtl : look.alignLtr]}>{label}</Text>
      <FieldInput label={label} {...rest} />
    </View>
  );
}

/** A label above a white rounded box holding one line of text. */
function profilInpute(
  label: string,
  hint: string,
  field: TextField,
  disabled: boolean,
  options: { secure?: boolean; focusable?: boolean } = {},
) {
  return (
    <InputBlock
      label={label}
      hint={hint}
      field={field}
      disabled={disabled}
      secure={options.secure}
      focusable={options.focusable}
    />
  );
}

function DropMenu({
  items,
  hint,
  value,
  onChanged,
}: {
  items: DropItem[];
  hint: string;
  value: string | null | undefined;
  onChanged: (value: string) => void;
}) {
  const { isRtl } = useLang();
  // A value that is not among the items shows the hint, as no choice.
  const chosen = items.find((item) => item.value === value);
  const open = () => {
    const handle = openHostDialog(
      () => (
        <View style={[look.menu, direction(isRtl)]}>
          <Text style={look.menuTitle}>{hint}</Text>
          <ScrollView style={look.menuList} accessibilityRole="menu" accessibilityLabel={hint}>
            {items.map((item) => {
              const selected = item.value === chosen?.value;
              return (
                <Pressable
                  key={item.value}
                  accessibilityRole="menuitem"
                  accessibilityLabel={item.label}
                  accessibilityState={{ selected }}
                  onPress={() => {
                    handle.close();
                    onChanged(item.value);
                  }}
                  style={[look.menuItem, selected && look.menuItemSelected]}
                >
                  <Text style={look.menuItemText}>{item.label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ),
      { label: hint, barrierDismissible: true },
    );
  };
  return (
    <View style={look.drop}>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={hint}
        aria-expanded={false}
        onPress={open}
        style={look.dropRow}
      >
        <Text style={[look.dropText, !chosen && look.hint]} numberOfLines={1}>
          {chosen ? chosen.label : hint}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={materialColors.grey600.css} />
      </Pressable>
    </View>
  );
}

/** A full-width drop-down; always enabled. */
function customDropMenu(
  items: DropItem[],
  hint: string,
  value: string | null | undefined,
  onChanged: (value: string) => void,
) {
  return <DropMenu items={items} hint={hint} value={value} onChanged={onChanged} />;
}

function photoSource(imgprofile: string | null, picked: PickedImage | null) {
  if (picked) return { uri: picked.uri };
  if (noPhoto(imgprofile)) return defaultPhoto;
  return { uri: preconfig.website + imgprofile };
}

function ProfilePageHeader({
  context,
  imgprofile,
  picked,
  onCamera,
}: {
  context: ScreenContext;
  imgprofile: string | null;
  picked: PickedImage | null;
  onCamera: () => void;
}) {
  const { lang, isRtl } = useLang();
  const theme = useTheme();
  const themed = useThemedStyles();
  return (
    <View>
      <View style={[look.band, themed.band]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={screenLabel('back')}
          onPress={() => context.pop()}
          style={look.back}
        >
          <FontAwesome5 name={isRtl ? 'arrow-right' : 'arrow-left'} solid size={18} color="white" />
        </Pressable>
        <Text accessibilityRole="header" style={look.bandTitle}>
          {lang.wrd_profil}
        </Text>
      </View>
      <View style={look.strip} />
      <View style={look.photoRow}>
        <View>
          <Image
            source={photoSource(imgprofile, picked)}
            accessibilityLabel={screenLabel('profilePhoto')}
            resizeMode={picked || noPhoto(imgprofile) ? 'cover' : 'contain'}
            style={look.photo}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={screenLabel('changePhoto')}
            onPress={onCamera}
            style={look.badgeTarget}
          >
            <View style={look.badge}>
              <MaterialIcons name="camera-alt" size={18} color={theme.main} />
            </View>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The coloured band with the back arrow and title, and the photo with its camera badge. */
function profilePageHeader(
  context: ScreenContext,
  imgprofile: string | null,
  picked: PickedImage | null,
  onCamera: () => void,
) {
  return <ProfilePageHeader context={context} imgprofile={imgprofile} picked={picked} onCamera={onCamera} />;
}

function ImageSourcePill({ label, icon }: { label: string; icon: IconName }) {
  const themed = useThemedStyles();
  return (
    <View style={[look.pill, themed.pill]}>
      {/* Large text (14 pt bold): white on the second colour is contrasted enough only at that size. */}
      <Text style={look.pillText}>{label}</Text>
      <View style={look.pillGap} />
      <MaterialIcons name={icon} size={24} color="white" />
    </View>
  );
}

/** One choice of the image dialog: a pill with the white label and icon. */
function getImageSource(label: string, icon: IconName) {
  return <ImageSourcePill label={label} icon={icon} />;
}

function ImageDialog({
  title,
  close,
  onGallery,
  onCamera,
}: {
  title: string;
  close: () => void;
  onGallery: () => void;
  onCamera: () => void;
}) {
  const { lang, t, isRtl } = useLang();
  return (
    <View style={[look.imageDialog, direction(isRtl)]}>
      <View style={look.closeRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={screenLabel('close')}
          onPress={close}
          style={look.back}
        >
          <MaterialIcons name="close" size={22} color={materialColors.grey600.css} />
        </Pressable>
      </View>
      <Text style={look.imageTitle}>{t('txt_image_of_title', { title })}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={lang.txt_choose_from_camera}
        onPress={onCamera}
        style={look.cameraChoice}
      >
        {getImageSource(lang.txt_choose_from_camera, 'camera-alt')}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={lang.txt_choose_from_gallery}
        onPress={onGallery}
        style={look.galleryChoice}
      >
        {getImageSource(lang.txt_choose_from_gallery, 'image')}
      </Pressable>
    </View>
  );
}

/**
 * The camera-or-gallery dialog. A tap outside does not close it; the callbacks close it through
 * the returned handle, and its close cross leaves it after a cancelled pick.
 */
function showImageDialog(
  _context: unknown,
  _current: PickedImage | null,
  title: string,
  onGallery: () => void,
  onCamera: () => void,
): DialogHandle {
  return openHostDialog(
    (close) => <ImageDialog title={title} close={close} onGallery={onGallery} onCamera={onCamera} />,
    { label: t('txt_image_of_title', { title }), barrierDismissible: false },
  );
}

/** The profile screens' part of `widgets`. */
export const profileWidgets = {
  profilInpute,
  customDropMenu,
  profilePageHeader,
  showImageDialog,
  getImageSource,
};

export const widgets = { ...sharedWidgets, ...profileWidgets };

const useFieldStyles = makeStyles((theme) => ({
  focused: { borderColor: theme.main, borderWidth: 2, paddingHorizontal: 14 },
}));

const useThemedStyles = makeStyles((theme) => ({
  band: { backgroundColor: theme.main },
  pill: { backgroundColor: theme.second },
}));

const look = StyleSheet.create({
  label: { fontSize: 14, marginBottom: 4 },
  inputBlock: { marginTop: 10 },
  alignLtr: { textAlign: 'left' },
  alignRtl: { textAlign: 'right' },
  inputBox: {
    backgroundColor: 'white',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: materialColors.grey300.css,
    paddingHorizontal: 15,
  },
  // The box shows the focus; the browser's own ring would sit inside it.
  input: { fontSize: 16, paddingVertical: 12, color: 'black', outlineStyle: 'solid', outlineWidth: 0 },
  inputDisabled: { color: materialColors.grey600.css },
  hint: { color: materialColors.grey600.css },
  dropRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  dropText: { flex: 1, fontSize: 16 },
  menu: { backgroundColor: 'white', borderRadius: 12, paddingVertical: 8, minWidth: 260 },
  menuTitle: { fontWeight: 'bold', fontSize: 16, paddingHorizontal: 16, paddingVertical: 8 },
  menuList: { maxHeight: 420 },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
  menuItemSelected: { backgroundColor: materialColors.grey200.css },
  menuItemText: { fontSize: 16 },
  drop: { ...styles.dropDown_deco, paddingHorizontal: 12, marginBottom: 10 },
  band: { height: 92, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  bandTitle: { color: 'white', fontSize: 18, fontWeight: 'bold', marginHorizontal: 10 },
  strip: {
    height: 24,
    marginTop: -20,
    backgroundColor: 'white',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  photoRow: { alignItems: 'center' },
  photo: { width: 100, height: 90, borderRadius: 10, backgroundColor: materialColors.grey100.css },
  back: { padding: 10, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  // A 44 square around the 30 badge, centred where the badge sits.
  badgeTarget: {
    position: 'absolute',
    right: -15,
    bottom: -15,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 20,
    padding: 10,
    marginHorizontal: 10,
  },
  pillText: { color: 'white', fontSize: 19, fontWeight: 'bold', flexShrink: 1 },
  pillGap: { width: 10 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  cameraChoice: { marginVertical: 20 },
  galleryChoice: { marginBottom: 20 },
  imageDialog: { backgroundColor: 'white', borderRadius: 20, padding: 10, width: 320, maxWidth: '100%' },
  imageTitle: { color: 'black', fontSize: 25, textAlign: 'center' },
});
