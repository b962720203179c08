import { useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useConfigurationsActions } from '../../app/ConfigurationsProvider';
import { useSignedOutLeap } from '../../app/navigation/signedOutLeaps';
import { useServices } from '../../app/services/ServicesContext';
import { RFPercentage, rf, theme } from '../../kit';
import { AnimatedTyping } from './AnimatedTyping';
import { ONBOARDING_PICTURES } from './onboardingPictures';
import { OnboardingPager, type PagerPage } from './OnboardingPager';

export const WELCOME_LINES = [
  'Welcome to Emberhold!',
  "Here's a quick tour on how to play the game.",
  'Shall we?',
  'Click "Next" or swipe left to start!',
] as const;

/** The first page: four lines, each typing itself once the one before has finished. */
export function WelcomePage() {
  const [revealedLines, setRevealedLines] = useState(1);
  const reveal = (count: number) => () => setRevealedLines((latest) => Math.max(latest, count));
  return (
    <View style={[styles.welcome, { paddingTop: RFPercentage(40) }]} testID="onboarding-welcome">
      <AnimatedTyping text={[WELCOME_LINES[0]]} isTitle textBold onComplete={reveal(2)} />
      {revealedLines >= 2 && (
        <View style={styles.gap}>
          <AnimatedTyping
            text={[WELCOME_LINES[1]]}
            textBold
            textSize="medium"
            onComplete={reveal(3)}
          />
        </View>
      )}
      {revealedLines >= 3 && (
        <View style={styles.gap}>
          <AnimatedTyping
            text={[WELCOME_LINES[2]]}
            textBold
            textSize="medium"
            onComplete={reveal(4)}
          />
        </View>
      )}
      {revealedLines >= 4 && (
        <View style={styles.wideGap}>
          <AnimatedTyping text={[WELCOME_LINES[3]]} textBold textSize="normal" />
        </View>
      )}
    </View>
  );
}

/** The introduction shown once per device before the sign-in screens. */
export function OnboardingScreen() {
  const leap = useSignedOutLeap();
  const { disableFirstAccess } = useConfigurationsActions();
  const { analytics } = useServices();

  const pages = useMemo<PagerPage[]>(
    () => [
      { key: 'welcome', render: () => <WelcomePage /> },
      ...ONBOARDING_PICTURES.map((picture) => ({
        key: picture.name,
        render: ({ width, height }: { width: number; height: number }) => (
          <View style={styles.picturePage}>
            <Image
              source={picture.source}
              resizeMode="contain"
              style={{ width, height: height * 0.9 }}
              role="img"
              accessibilityLabel={picture.name}
              testID={picture.name}
            />
          </View>
        ),
      })),
    ],
    [],
  );

  const finish = async (event: 'onboarding_done_button_click' | 'onboarding_skip_button_click') => {
    leap('SignUp');
    await disableFirstAccess();
    analytics.logEvent(event);
  };

  return (
    <View style={styles.screen}>
      <OnboardingPager
        pages={pages}
        onSkip={() => void finish('onboarding_skip_button_click')}
        onDone={() => void finish('onboarding_done_button_click')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.backgroundPrimary },
  welcome: { flex: 1, paddingHorizontal: rf(24), backgroundColor: theme.colors.backgroundPrimary },
  gap: { marginTop: rf(8) },
  wideGap: { marginTop: rf(24) },
  picturePage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.backgroundPrimary,
  },
});
