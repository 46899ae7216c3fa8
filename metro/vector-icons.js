// What the app imports from '@expo/vector-icons', family by family: the package's index would bring
// every family's font into the bundles. A family used in src/ must be listed here (a test checks).
export { default as FontAwesome5 } from '@expo/vector-icons/FontAwesome5';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
