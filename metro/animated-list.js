// Animated's list components in the browser, fetched the first time one is drawn: react-native-web's
// Animated names them in its index, which would otherwise bring the virtualized list into every
// chunk that animates anything. The app draws none of them; a library that does waits for its code.
import { createElement, forwardRef, lazy, Suspense } from 'react';

export function onFirstDraw(load) {
  const Component = lazy(load);
  return forwardRef(function AnimatedList(props, ref) {
    return createElement(Suspense, { fallback: null }, createElement(Component, { ...props, ref }));
  });
}
