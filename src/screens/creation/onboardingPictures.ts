import type { ImageSourcePropType } from 'react-native';

/** The pictures of the introduction, in page order: screenshots of the game's main screens. */
export const ONBOARDING_PICTURES: readonly { name: string; source: ImageSourcePropType }[] = [
  { name: 'OnboardingHome', source: require('../../assets/images/OnboardingHome.png') },
  {
    name: 'OnboardingFightScreen',
    source: require('../../assets/images/OnboardingFightScreen.png'),
  },
  { name: 'OnboardingRegion', source: require('../../assets/images/OnboardingRegion.png') },
  { name: 'OnboardingShop', source: require('../../assets/images/OnboardingShop.png') },
  { name: 'OnboardingProfile', source: require('../../assets/images/OnboardingProfile.png') },
];
