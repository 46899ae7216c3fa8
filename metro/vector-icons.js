// What the app imports from '@expo/vector-icons', family by family: the package's index would bring
// every family's font into the bundles. babel.config.js turns each named import into its family's
// own module; this list serves any import it leaves (a family used in src/ must be listed, a test
// checks).
export { default as FontAwesome5 } from '@expo/vector-icons/FontAwesome5';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
