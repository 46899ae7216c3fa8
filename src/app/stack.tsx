// Phones: react-native-screens' native stack. (Same extension as stack.web.tsx: Metro tries
// the platform file before the plain one only within one extension.)
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
