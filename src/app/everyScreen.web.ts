// What nearly every screen draws with, kept in the browser's entry: a route's code then comes in a
// few chunks instead of a dozen of a kilobyte each, each a request and a script to run.
import 'react-native-web/dist/exports/Image';
import 'react-native-web/dist/exports/Keyboard';
import 'react-native-web/dist/exports/TextInput';

// Used by both first screens (the login form and the home) and else by chunks of a few hundred bytes each.
import '../config/labels';
import '../platform/urlLauncher';
import '../ui/CountryFlag';
import '../ui/overlay';
import '../ui/icons';
import '../ui/look';
import '../ui/SnackBar';
import '../ui/Text';
import '../ui/ThreeBounce';
import './main';
