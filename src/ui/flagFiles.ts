import type { ImageSourcePropType } from 'react-native';

import type { localFlagCodes, squareFlagCodes } from './flagCodes';

/** The flag files of the app, 3 by 2 (see flagCodes.ts). */
export const flagFiles: Record<(typeof localFlagCodes)[number], ImageSourcePropType> = {
  AE: require('../../assets/flags/3x2/AE.png'),
  BH: require('../../assets/flags/3x2/BH.png'),
  DZ: require('../../assets/flags/3x2/DZ.png'),
  FR: require('../../assets/flags/3x2/FR.png'),
  KW: require('../../assets/flags/3x2/KW.png'),
  MA: require('../../assets/flags/3x2/MA.png'),
  OM: require('../../assets/flags/3x2/OM.png'),
  QA: require('../../assets/flags/3x2/QA.png'),
  SA: require('../../assets/flags/3x2/SA.png'),
  TN: require('../../assets/flags/3x2/TN.png'),
};

/** The square flags of the language list. */
export const squareFlagFiles: Record<(typeof squareFlagCodes)[number], ImageSourcePropType> = {
  DZ: require('../../assets/flags/1x1/DZ.png'),
  FR: require('../../assets/flags/1x1/FR.png'),
};
