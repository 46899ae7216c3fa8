import { Pressable, View } from 'react-native';

import { navigator, openForResult } from '../app/navigation';
import { widgets as profileWidgets } from '../profile/widgets';
import { useLang } from '../ui/language';
import { makeStyles, useTheme } from '../ui/theme';
import { addressDraftStore, setAddressDraft, useAddressDraft } from './addressDraft';
import { DialogRouteFrame } from './DialogRouteFrame';
import { Text } from '../ui/Text';

const setTitle = (title: string) => setAddressDraft({ title });

function AddAdressContent({
  onPickAddress,
  onAdd,
}: {
  onPickAddress: () => Promise<void>;
  onAdd: () => void;
}) {
  const { lang } = useLang();
  const look = useStyles();
  const theme = useTheme();
  const draft = useAddressDraft();
  return (
    <View style={look.dialog}>
      <Text accessibilityRole="header" style={look.title}>
        {lang.wrd_AddAdress}
      </Text>
      <View style={look.content}>
        {profileWidgets.profilInpute(
          lang.wrd_title,
          lang.wrd_title,
          { text: draft.title, onChangeText: setTitle },
          false,
        )}
        {/* Named by what it shows: the label, then the address. */}
        <Pressable accessibilityRole="button" onPress={() => void onPickAddress()}>
          {/* The field only shows the address: the button around it is the control. */}
          <View pointerEvents="none">
            {profileWidgets.profilInpute(lang.wrd_Adress, lang.wrd_Adress, { text: draft.address }, true, {
              focusable: false,
            })}
          </View>
        </Pressable>
        <View style={look.gap} />
        {profileWidgets.submitButton(lang.wrd_Ajoute, theme.mainColor, true, onAdd)}
      </View>
    </View>
  );
}

/** The add dialog: it closes once `onSave` answers that the address was added. */
export function AddAdressDialog({
  requestId,
  onPickAddress,
  onSave,
}: {
  requestId: string;
  onPickAddress: () => Promise<void>;
  onSave: () => Promise<boolean>;
}) {
  const { lang } = useLang();
  return (
    <DialogRouteFrame requestId={requestId} label={lang.wrd_AddAdress}>
      <AddAdressContent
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

/** Title of a new saved address, as the dialog's draft holds it. */
const _titre = {
  get text(): string {
    return addressDraftStore.get().title;
  },
};

export const addressWidgets = { addAdressDialog, _titre };

export const widgets = { ...profileWidgets, ...addressWidgets };

const useStyles = makeStyles(() => ({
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
  gap: { height: 30 },
}));
