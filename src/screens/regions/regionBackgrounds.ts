import type { ImageSourcePropType } from 'react-native';

import { REGION_BACKGROUND, type RegionBackgroundFile, type RegionName } from '../../rules';

/** The bundled pictures behind the file names of the region table. */
const PICTURES: Record<RegionBackgroundFile, ImageSourcePropType> = {
  'region1_background.png': require('../../assets/images/region1_background.png'),
  'region2_background.png': require('../../assets/images/region2_background.png'),
  'region3_background.png': require('../../assets/images/region3_background.png'),
  'region4_background.png': require('../../assets/images/region4_background.png'),
  'region5_background.png': require('../../assets/images/region5_background.png'),
};

/** The background picture of a region. */
export function regionBackground(regionName: RegionName): ImageSourcePropType {
  return PICTURES[REGION_BACKGROUND[regionName].image];
}
