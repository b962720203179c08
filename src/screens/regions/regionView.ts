import { DEFAULT_REGIONS, LAST_REGION, type RegionName } from '../../rules';
import { isPresent, type EmptyRecord, type RegionProgress, type Task } from '../../session';

/** The display name of a region, always from the region table (never a saved copy). */
export function regionDisplayName(regionName: RegionName): string {
  return DEFAULT_REGIONS[regionName].regionNameFormatted;
}

/** What the region screen shows for the active region: its objectives and the tiles' dots. */
export function regionStatus(region: RegionProgress, activeTask: Task | EmptyRecord) {
  const isKillTargetReached = region.monstersKilled >= region.monstersKillsNeeded;
  // The boss may be fought once the other two objectives are met.
  const canFightBoss = region.allTasksFinished && isKillTargetReached;
  const isRegionFinished = region.allTasksFinished && region.bossKilled;
  return {
    allTasksFinished: region.allTasksFinished,
    isKillTargetReached,
    bossKilled: region.bossKilled,
    canFightBoss,
    isRegionFinished,
    hasTasksDot: isPresent(activeTask) && activeTask.finished === true,
    hasBossDot: canFightBoss && !region.bossKilled,
    hasChangeRegionDot: isRegionFinished && region.regionName !== LAST_REGION.name,
  };
}
