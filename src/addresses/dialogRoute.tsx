import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { navigator } from '../app/navigation';
import { DialogFrame } from '../ui/dialogHost';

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
    <DialogFrame
      label={options.label}
      onBarrierPress={() => {
        if (options.barrierDismissible !== false) close();
      }}
      contentStyle={box.content}
    >
      {build(close)}
    </DialogFrame>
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
  content: { width: '100%', alignItems: 'center' },
});
