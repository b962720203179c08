import { PlayerDeathModal } from './PlayerDeathModal';
import { SaveConflictModal, UnsavedProgressMark } from './SaveConflictModal';

/** The game's dialogs and marks over every screen: death, a save conflict, progress not saved yet. */
export function GameDialogs() {
  return (
    <>
      <PlayerDeathModal />
      <SaveConflictModal />
      <UnsavedProgressMark />
    </>
  );
}
