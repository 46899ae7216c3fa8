import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { navigator } from '../app/navigation';
import { lang } from '../config/lang';

type Options = { label: string; barrierDismissible?: boolean };

function DialogRoute({
  build,
  options,
  onGone,
}: {
  build: (close: () => void) => ReactElement;
  options: Options;
  onGone: () => void;
}) {
  const navigation = useNavigation();
  useEffect(() => onGone, [onGone]);
  const close = useCallback(() => {
    if (navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  return (
    <View style={[box.barrier, { direction: lang.is_RTL ? 'rtl' : 'ltr' }]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel={lang.wrd_cancel}
        accessibilityRole="button"
        importantForAccessibility="no"
        onPress={() => {
          if (options.barrierDismissible !== false) close();
        }}
      />
      <View
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={options.label}
        style={box.content}
      >
        {build(close)}
      </View>
    </View>
  );
}

/**
 * A dialog as a route of its own, so that pages pushed from it (a search, the map) come above
 * it. Resolves once it has gone, whichever way it was closed.
 */
export function pushDialogRoute(build: (close: () => void) => ReactElement, options: Options): Promise<void> {
  return new Promise((resolve) => {
    navigator.pushDialog(() => <DialogRoute build={build} options={options} onGone={resolve} />);
  });
}

const box = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: '#00000066', justifyContent: 'center', alignItems: 'center' },
  content: { width: '100%', alignItems: 'center' },
});
