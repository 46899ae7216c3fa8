import type { ImageSourcePropType } from 'react-native';

export const pictures: Record<'home' | 'destination' | 'noAdress' | 'profile', ImageSourcePropType> = {
  home: require('../../assets/images/home.png'),
  destination: require('../../assets/images/destination.png'),
  noAdress: require('../../assets/images/no_adress.png'),
  // The picture of a client without one of their own.
  profile: require('../../assets/images/profile.png'),
};
