import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Toaster } from 'sonner-native';

/** The toaster over the whole window, letting every touch it does not use through. */
export default function WebToaster({ onMounted }: { onMounted: () => void }) {
  // Children's effects run first: the toaster already listens when this one runs.
  useEffect(() => onMounted(), [onMounted]);
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Toaster position="top-center" />
    </GestureHandlerRootView>
  );
}
