import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { runStep } from '../../backend/log';
import { styles, type IconName } from '../../config/styles';
import { vars } from '../../config/vars';
import { profilePageParams } from '../../profile/queries';
import type { ClientProfile } from '../../records';
import { useLang } from '../../ui/language';
import { pictures } from '../../ui/pictures';
import { useTheme } from '../../ui/theme';
import { widgets as sharedWidgets } from '../../ui/widgets';
import {
  DrawerHeaderState,
  drawerName,
  drawerPhone,
  drawerPicture,
  drawerRating,
  logout,
  type ScreenContext,
} from './drawerState';
import { Text } from '../../ui/Text';
import { MaterialIcons } from '../../ui/icons';

const AMBER = '#FFC107';
const LIGHT_GREY = '#E0E0E0';

function run(name: string, step: () => Promise<void>): void {
  void runStep(name, step);
}

function DefaultPicture() {
  return (
    <Image
      source={pictures.profile}
      style={[header.picture, header.defaultPicture]}
      accessible={false}
      accessibilityIgnoresInvertColors
    />
  );
}

/** Opens the profile page with a copy of the record; what it saved comes back into the record. */
async function openProfilePage(
  context: ScreenContext,
  profile: ClientProfile,
  clientId: string | undefined,
): Promise<boolean> {
  const saved = await context.open('ProfilePage', profilePageParams(profile, clientId));
  if (saved) Object.assign(profile, saved);
  return saved !== undefined;
}

function DrawerHeader({
  context,
  profile,
  onChanged,
}: {
  context: ScreenContext;
  profile: ClientProfile;
  onChanged?: () => void;
}) {
  const { t } = useLang();
  const { mainGradient: gradient } = useTheme();
  const [own] = useState(() => new DrawerHeaderState(profile, sharedWidgets.s));
  const picture = drawerPicture(profile);
  const rating = drawerRating(profile);
  const name = drawerName(profile);
  const phone = drawerPhone(profile);
  // What the profile screen saved shows at once, before the record is read again.
  const openProfile = () =>
    run('openProfile', () =>
      own.openProfile(async (record, id) => {
        if (await openProfilePage(context, record, id)) onChanged?.();
      }),
    );
  return (
    <LinearGradient
      colors={[gradient.colors[0].css, gradient.colors[1].css]}
      start={gradient.start}
      end={gradient.end}
      style={header.box}
    >
      {picture ? (
        <Image
          source={picture}
          style={header.picture}
          accessibilityLabel={t('a11y_profilePhoto')}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <DefaultPicture />
      )}
      {/* Named by its texts, so that the name holds what it shows, after an unseen "my profile". */}
      <Pressable accessibilityRole="button" onPress={openProfile} style={header.block}>
        <Text style={header.unseen}>{t('a11y_myProfileLead')}</Text>
        <Text style={header.name} numberOfLines={1}>
          {name}
        </Text>
        {rating !== '' && (
          <View style={header.ratingLine} accessibilityLabel={t('a11y_ratingValue', { rating })}>
            <Text style={header.rating}>{rating}</Text>
            <MaterialIcons name="star" size={20} color={AMBER} aria-hidden />
          </View>
        )}
        <Text style={header.phone} numberOfLines={1}>
          {phone}
        </Text>
      </Pressable>
      <View style={header.spacer} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('a11y_editProfile')}
        onPress={openProfile}
        hitSlop={10}
        style={header.edit}
      >
        <MaterialIcons name="edit" size={20} color="white" />
      </Pressable>
    </LinearGradient>
  );
}

/** One menu row: icon, 10 of gap, the text; the whole row is tappable. */
export function mainListTile(
  text: string,
  onTap: () => void,
  icon: IconName,
  _unused1?: unknown,
  _unused2?: unknown,
): ReactElement {
  return (
    <Pressable
      key={text}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onTap}
      android_ripple={{ color: '#0000001F' }}
      style={({ pressed }) => [menu.tile, pressed && menu.pressed]}
    >
      <MaterialIcons name={icon} size={24} color="black" />
      <Text style={menu.text}>{text}</Text>
    </Pressable>
  );
}

/** The header: picture, name, rating and phone, leading to the profile screen. */
export function drawerHeader(
  context: ScreenContext,
  profile: ClientProfile,
  onChanged?: () => void,
): ReactElement {
  return <DrawerHeader context={context} profile={profile} onChanged={onChanged} />;
}

/** The four entries: bookings, language, assistance, logout. */
export function drawerMenus(
  context: ScreenContext,
  _profile: ClientProfile,
  _referral: unknown,
  languageAction: () => void,
): ReactElement {
  return <DrawerMenus context={context} languageAction={languageAction} />;
}

function DrawerMenus({ context, languageAction }: { context: ScreenContext; languageAction: () => void }) {
  const { t } = useLang();
  return (
    <View style={menu.list}>
      {mainListTile(
        t('wrd_my_res'),
        () => void context.open('BookingScreen', { idRider: vars.id }),
        styles.reservations_icn,
      )}
      {mainListTile(t('wrd_language'), languageAction, styles.lang_icn)}
      {mainListTile(
        t('wrd_assistance'),
        () => void context.open('AboutUsScreen', { flag: true }),
        styles.assistance_icn,
      )}
      {mainListTile(t('wrd_logout'), () => run('logout', () => logout(sharedWidgets.s, context)), 'logout')}
    </View>
  );
}

/** The drawer's part of `widgets`. */
export const drawerWidgets = { drawerHeader, drawerMenus, mainListTile };

export const widgets = { ...sharedWidgets, ...drawerWidgets };

const header = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    paddingHorizontal: 30,
    paddingTop: 60,
    paddingBottom: 10,
  },
  picture: { width: 80, height: 80, borderRadius: 40 },
  defaultPicture: { backgroundColor: '#EEEEEE' },
  block: { marginHorizontal: 12, flexShrink: 1 },
  spacer: { flex: 1 },
  // Read by screen readers, not shown.
  unseen: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  // A 44 square around the 20 icon; the negative margin keeps the icon where it was.
  edit: { width: 44, height: 44, margin: -12, alignItems: 'center', justifyContent: 'center' },
  name: { color: 'white', fontSize: 15, fontWeight: 'bold' },
  ratingLine: { flexDirection: 'row', alignItems: 'center' },
  rating: { color: 'white', fontWeight: 'bold' },
  phone: { color: 'white', fontSize: 12, fontWeight: 'bold' },
});

const menu = StyleSheet.create({
  list: { paddingVertical: 15 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: LIGHT_GREY,
  },
  pressed: { backgroundColor: '#F5F5F5' },
  text: { marginHorizontal: 10, fontSize: 15, color: 'black' },
});
