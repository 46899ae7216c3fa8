import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { lang } from '../config/lang';
import { createStore, useStore } from '../ui/store';
import { useLang } from '../ui/language';
import { useTheme } from '../ui/theme';
import { openHostDialog, type DialogHandle } from './widgets';
import { Text } from '../ui/Text';

/** Whether a screen has restyled the dialog; once it has, the restyled look holds for the run. */
const restyledStore = createStore(false);

type Look = { message: string; radius: number; restyled: boolean };

function lookOf(restyled: boolean): Look {
  return restyled
    ? { message: lang.wrd_loading, radius: 20, restyled }
    : { message: 'Loading...', radius: 8, restyled };
}

function Waiting() {
  const restyled = useStore(restyledStore);
  useLang();
  const theme = useTheme();
  const look = lookOf(restyled);
  return (
    <View style={[box.dialog, restyled ? box.restyled : box.plain]}>
      <ActivityIndicator size="large" color={restyled ? theme.second : theme.main} />
      <Text style={box.message}>{look.message}</Text>
    </View>
  );
}

/**
 * The application's one waiting dialog. Its default message stays until a screen restyles it;
 * the restyled look then holds for the rest of the run. A tap outside hides it.
 */
export const progressDialog = {
  get look(): Look {
    return lookOf(restyledStore.get());
  },

  restyle(): void {
    restyledStore.set(true);
  },

  show(): DialogHandle {
    // The default message is English: the dialog is announced in the app's language.
    return openHostDialog(() => <Waiting />, { label: lang.wrd_loading, barrierDismissible: true });
  },

  /** For tests. */
  reset(): void {
    restyledStore.set(false);
  },
};

const box = StyleSheet.create({
  dialog: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    padding: 24,
    direction: 'ltr',
  },
  plain: { borderRadius: 8 },
  restyled: { borderRadius: 20 },
  message: { marginStart: 16, fontSize: 16 },
});
