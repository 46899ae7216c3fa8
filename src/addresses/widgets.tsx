import { useReducer } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TextController } from '../app/main';
import { lang } from '../config/lang';
import { styles } from '../config/styles';
import { widgets } from '../profile/widgets';
import { pushDialogRoute } from './dialogRoute';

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
        {widgets.profilInpute(lang.wrd_title, lang.wrd_title, widgets._titre, false)}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={lang.wrd_Adress.trim()}
          aria-valuetext={addressController.text}
          onPress={() => {
            void onPickAddress().then(redraw);
          }}
        >
          <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
            {widgets.profilInpute(lang.wrd_Adress, lang.wrd_Adress, addressController, true)}
          </View>
        </Pressable>
        <View style={{ height: 30 }} />
        {widgets.submitButton(lang.wrd_Ajoute, styles.mainColor, true, onAdd)}
      </View>
    </View>
  );
}

/**
 * The add dialog. `onSave` answers whether the address was added; only then does the dialog
 * close. Resolves when the dialog has gone, however it was closed.
 */
function addAdressDialog(
  addressController: TextController,
  onPickAddress: () => Promise<void>,
  onSave: () => Promise<boolean>,
): Promise<void> {
  return pushDialogRoute(
    (close) => (
      <AddAdressContent
        addressController={addressController}
        onPickAddress={onPickAddress}
        onAdd={() => {
          void onSave().then((added) => {
            if (added) close();
          });
        }}
      />
    ),
    { label: lang.wrd_AddAdress },
  );
}

export const addressWidgets = { addAdressDialog };

declare module '../ui/widgets' {
  interface ScreenWidgets {
    addAdressDialog: typeof addAdressDialog;
  }
}

Object.assign(widgets, addressWidgets);

export { widgets };

const box = StyleSheet.create({
  dialog: {
    alignSelf: 'stretch',
    marginHorizontal: 20,
    backgroundColor: 'white',
    borderRadius: 20,
    paddingTop: 20,
  },
  title: { fontSize: 20, fontWeight: 'bold', paddingHorizontal: 20 },
  content: { backgroundColor: 'white', minHeight: 300, paddingHorizontal: 20, paddingVertical: 10 },
});
