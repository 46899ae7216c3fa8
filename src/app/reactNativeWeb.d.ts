// The parts of react-native-web that the page's first draw uses beyond React Native's own types.
declare module 'react-native-web/dist/exports/StyleSheet/dom' {
  /** Takes over the page's style sheet of that id (the one made ahead with the markup), or makes it. */
  export function createSheet(root?: HTMLElement, id?: string): unknown;
}
