// Made at build time, not in the app: the first screens' markup and styles, for the page to show
// before its code has come (see scripts/prerender.mjs).
import { createElement, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { setTextDirection, switchLanguage, textsApplied } from '../config/lang';
import { styles } from '../config/styles';
import { firstShell } from './firstShell';
import { MyApp } from './MyApp';
import { HomeFrame } from './prerenderHome';
import { preloadRoute } from './screens';
import { signIn } from './signIn';

export type ShellLanguage = 'fr' | 'ar';

export interface Shell {
  kind: 'login' | 'home';
  language: ShellLanguage;
  /** The root element's content. */
  html: string;
}

/** react-native-web's registry: what React Native's types do not have. */
interface WebAppRegistry {
  getApplication(
    key: string,
    parameters: { initialProps: object },
  ): { element: ReactNode; getStyleElement(props?: object): ReactNode };
}

async function speak(language: ShellLanguage): Promise<void> {
  switchLanguage(language);
  setTextDirection(language === 'ar');
  await textsApplied();
}

/**
 * The signed-out first screen as the app's own root draws it (the login form, which the code then
 * takes over), and the signed-in home's frame, in each language; with the style sheet of them all.
 */
export async function renderShells(): Promise<{
  shells: Shell[];
  styleSheet: string;
  /** The language a visitor with none stored gets ("" for the browser's). */
  defaultLanguageCode: string;
}> {
  firstShell.prerendering = true;
  signIn.start(false);
  await preloadRoute('Login');
  const draw = (component: ComponentType<object>): { html: string; style: () => ReactElement } => {
    AppRegistry.registerComponent('shell', () => component);
    // The style sheet is react-native-web's, which the page's code takes over. The element is the
    // root alone, as the code draws it (no AppContainer views around it).
    const { getStyleElement } = (AppRegistry as unknown as WebAppRegistry).getApplication('shell', {
      initialProps: {},
    });
    const html = renderToString(createElement(component));
    return { html, style: () => getStyleElement() as ReactElement };
  };
  const shells: Shell[] = [];
  let style: (() => ReactElement) | undefined;
  for (const language of ['fr', 'ar'] as const) {
    await speak(language);
    const login = draw(MyApp);
    shells.push({ kind: 'login', language, html: login.html });
    const home = draw(HomeFrame);
    shells.push({ kind: 'home', language, html: home.html });
    style = home.style;
  }
  await speak('fr');
  return {
    shells,
    styleSheet: style ? renderToStaticMarkup(style()) : '',
    defaultLanguageCode: styles.defaultLanguageCode,
  };
}
