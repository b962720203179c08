import { useAuth } from '../../accounts/AuthProvider';
import { useGameStatus } from '../../session/GameProvider';
import { useConfigurations } from '../ConfigurationsProvider';
import { getScreenSet, type ScreenSet } from './rules';

/** The screen set of the moment, from the three holders, with what decides among its screens. */
export function useScreenSet(): {
  screenSet: ScreenSet;
  isFirstAccess: boolean;
  isSignedIn: boolean;
} {
  const { isConfigsLoading, isFirstAccess } = useConfigurations();
  const { user, isAuthInitializing } = useAuth();
  const { isLoading, isWithoutCharacter, ownerId } = useGameStatus();
  const screenSet = getScreenSet({
    isConfigsLoading,
    isAuthInitializing,
    isGameLoading: isLoading,
    userId: user?.id,
    ownerId,
    isWithoutCharacter,
  });
  return { screenSet, isFirstAccess, isSignedIn: user != null };
}
