import { randomUUID } from 'expo-crypto';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigator } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { label } from '../config/labels';
import { lang } from '../config/lang';
import { styles } from '../config/styles';
import { vars } from '../config/vars';
import { useScreenState } from '../ui/useScreenState';
import { openPlaceSearchRoute } from '../home/PlaceSearch';
import { openMapScreen } from './mapPicker';
import { mesAdress } from './mesAdress';
import { AddAdressDialog, widgets } from './widgets';
import { _MesAdressesState, type MesAdressesView } from './_MesAdressesState';
import { Text } from '../ui/Text';
import { MaterialIcons } from '../ui/icons';
import { useLang } from '../ui/language';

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
export function MesAdresses({ state: given }: { state?: _MesAdressesState } = {}) {
  const state = useScreenState(() => given ?? new _MesAdressesState());
  const { isRtl } = useLang();
  useEffect(() => (state.view ? undefined : state.attachView(screenView())), [state]);

  const openAddDialog = () => {
    void widgets.addAdressDialog().then(() => state.setState());
  };

  return (
    <SafeAreaView style={[box.fill, { direction: isRtl ? 'rtl' : 'ltr' }]} edges={['top', 'bottom']}>
      <View style={[box.bar, { backgroundColor: styles.mainColor.css }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label('back')}
          onPress={() => navigator.pop()}
          style={{ padding: 12 }}
        >
          <MaterialIcons name={isRtl ? 'arrow-forward' : 'arrow-back'} size={24} color="white" />
        </Pressable>
        <Text accessibilityRole="header" style={box.barTitle}>
          {lang.wrd_MyAdresses}
        </Text>
      </View>
      <View
        style={[
          box.fill,
          styles.pages_rouned_top,
          { backgroundColor: styles.myAdresses_bg_color.css, paddingHorizontal: 15 },
        ]}
      >
        <ScrollView style={box.fill}>
          <View style={{ height: 15 }} />
          {vars.listAdress.length === 0 ? (
            widgets.noAdress(lang.msg_no_address)
          ) : (
            <View accessibilityRole="list" accessibilityLabel={label('savedAddresses')}>
              {vars.listAdress.map((entry, i) => (
                <View key={`${i}-${entry.name ?? ''}`} style={{ marginTop: 5 }} accessibilityRole="listitem">
                  {widgets.favAdressTile(entry, () => void state.delete(i))}
                </View>
              ))}
            </View>
          )}
        </ScrollView>
        <View style={{ marginBottom: 40 }}>
          {widgets.submitButton(lang.wrd_AddAdress, styles.mainColor, true, openAddDialog)}
        </View>
      </View>
    </SafeAreaView>
  );
}

const box = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4 },
  barTitle: { color: 'white', fontSize: 20, fontWeight: '500', marginHorizontal: 8 },
});

/** The add dialog as a route: its address field and its button act through a state of its own. */
export function AddAdressDialogRoute({ requestId }: RootStackParamList['AddAdressDialog']) {
  const [state] = useState(() => new _MesAdressesState({ view: screenView() }));
  return (
    <AddAdressDialog
      requestId={requestId}
      addressController={mesAdress.cotroller}
      onPickAddress={() => state.onPickAddress()}
      onSave={() => state.save()}
    />
  );
}
