import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ReactElement } from 'react';

/** A screen built in place and pushed as a page, or a dialog route laid over the current page. */
export type PageParams = { build: () => ReactElement; key?: string };

export type RootStackParamList = {
  '/': undefined;
  '/home': undefined;
  '/login': undefined;
  '/register': undefined;
  page: PageParams;
  dialog: PageParams;
};

export type RouteName = keyof RootStackParamList;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

let pageSeq = 0;

function ready(): boolean {
  return navigationRef.isReady();
}

export const navigator = {
  pushNamed(name: '/register' | '/home' | '/login'): void {
    if (ready()) navigationRef.dispatch(StackActions.push(name));
  },
  push(build: () => ReactElement): void {
    if (ready()) navigationRef.dispatch(StackActions.push('page', { build, key: `page-${++pageSeq}` }));
  },
  pushDialog(build: () => ReactElement): void {
    if (ready()) navigationRef.dispatch(StackActions.push('dialog', { build, key: `dialog-${++pageSeq}` }));
  },
  replace(build: () => ReactElement): void {
    if (ready()) navigationRef.dispatch(StackActions.replace('page', { build, key: `page-${++pageSeq}` }));
  },
  pop(): void {
    if (ready() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  },
  canPop(): boolean {
    return ready() && navigationRef.canGoBack();
  },
  /** Number of routes on the stack. */
  depth(): number {
    return ready() ? (navigationRef.getRootState()?.routes.length ?? 0) : 0;
  },
};
