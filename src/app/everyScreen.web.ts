// What nearly every screen draws with, kept in the browser's entry: a route's code then comes in a
// few chunks instead of a dozen of a kilobyte each, each a request and a script to run.
import 'react-native-web/dist/exports/Image';
import 'react-native-web/dist/exports/Keyboard';
import 'react-native-web/dist/exports/TextInput';

// What both first screens use (the login form and the home), else chunks of a few hundred bytes.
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
