import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { navigator } from '../app/navigation';
import { DialogFrame } from '../ui/dialogHost';

/**
 * The frame of a dialog that is a route of its own, so that pages opened from it (a search, the
 * map) come above it. A tap outside closes it unless `barrierDismissible` is false.
 */
export function DialogRouteFrame({
  requestId,
  label,
  barrierDismissible,
  children,
}: {
  requestId: string;
  label: string;
  barrierDismissible?: boolean;
  children: ReactNode;
}) {
  return (
    <DialogFrame
      label={label}
      onBarrierPress={() => {
        if (barrierDismissible !== false) navigator.closeRequest(requestId);
      }}
      contentStyle={box.content}
    >
      {children}
    </DialogFrame>
  );
}

const box = StyleSheet.create({
  content: { width: '100%', alignItems: 'center' },
});
