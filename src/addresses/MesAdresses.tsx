import { randomUUID } from 'expo-crypto';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigator } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { label } from '../config/labels';
import { styles } from '../config/styles';
import { useLang } from '../ui/language';
import { makeStyles, useTheme } from '../ui/theme';
import { openPlaceSearchRoute } from '../home/PlaceSearch';
import { openMapScreen } from './mapPicker';
import { AddAdressDialog, widgets } from './widgets';
import {
  createSavedAddressesState,
  useSavedAddressesState,
  type MesAdressesView,
  type SavedAddressesState,
} from './savedAddressesState';
import { Text } from '../ui/Text';
import { MaterialIcons } from '../ui/icons';

function screenView(): MesAdressesView {
  return {
    // The search's own map tile opens the map above it, as `openMap` does.
    openSearch: async (search) => {
      const choice = await openPlaceSearchRoute('address', {
        ...search,
        sessionToken: randomUUID(),
        mode: 'fullscreen',
        overlayRadius: 15,
        footer: { kind: 'chooseOnMap' },
      });
      return choice?.kind === 'prediction' ? choice.prediction : undefined;
    },
    openMap: () => openMapScreen(),
    toast: (message) => widgets.toast(message),
  };
}

/** The saved addresses: list, add, delete. */
export function MesAdresses({ state: given }: { state?: SavedAddressesState } = {}) {
  const { state, addresses } = useSavedAddressesState(given);
  const { lang, isRtl } = useLang();
  const theme = useTheme();
  const look = useStyles();
  useEffect(() => (state.hasView() ? undefined : state.attachView(screenView())), [state]);

  const openAddDialog = () => {
    void widgets.addAdressDialog();
  };

  return (
    <SafeAreaView style={[look.fill, isRtl ? look.rtl : look.ltr]} edges={['top', 'bottom']}>
      <View style={look.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label('back')}
          onPress={() => navigator.pop()}
          style={look.back}
        >
          <MaterialIcons name={isRtl ? 'arrow-forward' : 'arrow-back'} size={24} color="white" />
        </Pressable>
        <Text accessibilityRole="header" style={look.barTitle}>
          {lang.wrd_MyAdresses}
        </Text>
      </View>
      <View style={[look.fill, look.page]}>
        <ScrollView style={look.fill}>
          <View style={look.top} />
          {addresses.length === 0 ? (
            widgets.noAdress(lang.msg_no_address)
          ) : (
            <View accessibilityRole="list" accessibilityLabel={label('savedAddresses')}>
              {addresses.map((entry, i) => (
                <View key={`${i}-${entry.name ?? ''}`} style={look.entry} accessibilityRole="listitem">
                  {widgets.favAdressTile(entry, () => void state.delete(i))}
                </View>
              ))}
            </View>
          )}
        </ScrollView>
        <View style={look.bottom}>
          {widgets.submitButton(lang.wrd_AddAdress, theme.mainColor, true, openAddDialog)}
        </View>
      </View>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((theme) => ({
  fill: { flex: 1 },
  ltr: { direction: 'ltr' },
  rtl: { direction: 'rtl' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 4,
    backgroundColor: theme.main,
  },
  back: { padding: 12 },
  barTitle: { color: 'white', fontSize: 20, fontWeight: '500', marginHorizontal: 8 },
  page: {
    ...styles.pages_rouned_top,
    backgroundColor: styles.myAdresses_bg_color.css,
    paddingHorizontal: 15,
  },
  top: { height: 15 },
  entry: { marginTop: 5 },
  bottom: { marginBottom: 40 },
}));

/** The add dialog as a route: its address field and its button act through a state of its own. */
export function AddAdressDialogRoute({ requestId }: RootStackParamList['AddAdressDialog']) {
  const [state] = useState(() => createSavedAddressesState({ view: screenView() }));
  return (
    <AddAdressDialog
      requestId={requestId}
      onPickAddress={() => state.onPickAddress()}
      onSave={() => state.save()}
    />
  );
}
