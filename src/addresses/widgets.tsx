import { useReducer } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { TextController } from '../app/main';
import { lang } from '../config/lang';
import { styles } from '../config/styles';
import { navigator, openForResult } from '../app/navigation';
import { widgets as profileWidgets } from '../profile/widgets';
import { DialogRouteFrame } from './dialogRoute';
import { Text } from '../ui/Text';

function AddAdressContent({
  addressController,
  onPickAddress,
  onAdd,
}: {
  addressController: TextController;
  onPickAddress: () => Promise<void>;
  onAdd: () => void;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <View style={box.dialog}>
      <Text accessibilityRole="header" style={box.title}>
        {lang.wrd_AddAdress}
      </Text>
      <View style={box.content}>
        {profileWidgets.profilInpute(lang.wrd_title, lang.wrd_title, profileWidgets._titre, false)}
        {/* Named by what it shows: the label, then the address. */}
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            void onPickAddress().then(redraw);
          }}
        >
          {/* The field only shows the address: the button around it is the control. */}
          <View pointerEvents="none">
            {profileWidgets.profilInpute(lang.wrd_Adress, lang.wrd_Adress, addressController, true, {
              focusable: false,
            })}
          </View>
        </Pressable>
        <View style={{ height: 30 }} />
        {profileWidgets.submitButton(lang.wrd_Ajoute, styles.mainColor, true, onAdd)}
      </View>
    </View>
  );
}

/** The add dialog: it closes once `onSave` answers that the address was added. */
export function AddAdressDialog({
  requestId,
  addressController,
  onPickAddress,
  onSave,
}: {
  requestId: string;
  addressController: TextController;
  onPickAddress: () => Promise<void>;
  onSave: () => Promise<boolean>;
}) {
  return (
    <DialogRouteFrame requestId={requestId} label={lang.wrd_AddAdress}>
      <AddAdressContent
        addressController={addressController}
        onPickAddress={onPickAddress}
        onAdd={() => {
          void onSave().then((added) => {
            if (added) navigator.closeRequest(requestId);
          });
        }}
      />
    </DialogRouteFrame>
  );
}

/** Opens the add dialog; resolves when it has gone, however it was closed. */
function addAdressDialog(): Promise<void> {
  return openForResult('AddAdressDialog', {}).then(() => undefined);
}

export const addressWidgets = { addAdressDialog };

export const widgets = { ...profileWidgets, ...addressWidgets };

const box = StyleSheet.create({
  dialog: {
    alignSelf: 'stretch',
    marginHorizontal: 20,
    backgroundColor: 'white',
    borderRadius: 20,
    paddingTop: 20,
    paddingBottom: 10,
    // The square content would otherwise cut the rounded corners at the bottom.
    overflow: 'hidden',
  },
  title: { fontSize: 20, fontWeight: 'bold', paddingHorizontal: 20 },
  content: { backgroundColor: 'white', minHeight: 300, paddingHorizontal: 20, paddingVertical: 10 },
});
