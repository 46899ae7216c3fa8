import { createElement, type ComponentType } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
// The style sheet of react-native-web, taken over from the page when its markup was sent ahead.
import { createSheet } from 'react-native-web/dist/exports/StyleSheet/dom';

import { textsApplied } from '../config/lang';
import { firstShell } from './firstShell';
import { preloadRoute } from './screens';

/**
 * Runs the root view in the page's root element. Over markup sent ahead of the code the root
 * takes that markup over (hydration); a difference between the two is reported, never silent.
 */
export function mountRoot(root: ComponentType<object>): void {
  // The page's inline script tells from this that the code came and ran.
  document.documentElement.setAttribute('data-app', '');
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('the page has no element with the id "root"');
  // The root alone, as Expo's registerRootComponent draws it: the markup was made from it so.
  const element = createElement(root);
  createSheet(rootTag);
  if (firstShell.hydrate) {
    // With the form's code and the language's texts there first, the markup is taken over in one
    // pass: a part still waiting for its code when the root updates would be drawn anew, dropping
    // what was typed.
    const hydrate = () =>
      hydrateRoot(rootTag, element, {
        onRecoverableError: (error: unknown) => console.error(`hydration mismatch: ${String(error)}`),
      });
    void Promise.all([preloadRoute('Login'), textsApplied()]).then(hydrate, hydrate);
  } else {
    createRoot(rootTag).render(element);
  }
}
