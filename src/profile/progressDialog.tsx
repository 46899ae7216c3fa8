import { ActivityIndicator, View } from 'react-native';

import { lang } from '../config/lang';
import { styles } from '../config/styles';
import { openHostDialog, type DialogHandle } from './widgets';
import { Text } from '../ui/Text';

type Look = { message: string; radius: number; color: () => string; restyled: boolean };

const initialLook = (): Look => ({
  message: 'Loading...',
  radius: 8,
  color: () => styles.mainColor.css,
  restyled: false,
});

/**
 * The application's one waiting dialog. Its default message stays until a screen restyles it;
 * the restyled look then holds for the rest of the run. A tap outside hides it.
 */
export const progressDialog = {
  look: initialLook(),

  restyle(): void {
    progressDialog.look = {
      message: lang.wrd_loading,
      radius: 20,
      color: () => styles.secondColor.css,
      restyled: true,
    };
  },

  show(): DialogHandle {
    const look = progressDialog.look;
    return openHostDialog(
      () => (
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            backgroundColor: 'white',
            borderRadius: look.radius,
            padding: 24,
            direction: 'ltr',
          }}
        >
          <ActivityIndicator size="large" color={look.color()} />
          <Text style={{ marginStart: 16, fontSize: 16 }}>{look.message}</Text>
        </View>
      ),
      // The default message is English: the dialog is announced in the app's language.
      { label: lang.wrd_loading, barrierDismissible: true },
    );
  },

  /** For tests. */
  reset(): void {
    progressDialog.look = initialLook();
  },
};
