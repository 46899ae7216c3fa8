import { onFirstDraw } from './animated-list';

export default onFirstDraw(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
);
