// The region tab: the region screen and picker, the task screens and the boss fight.
export { Region } from './Region';
export { Checkbox, type CheckboxProps } from './Checkbox';
export { ChangeRegion } from './ChangeRegion';
export { Tasks } from './Tasks';
export { ActiveTaskCard } from './ActiveTaskCard';
export { TasksList } from './TasksList';
export { TaskCard, type TaskCardProps } from './TaskCard';
export {
  TaskFinishedModal,
  taskFinishedModalRef,
  type TaskFinishedModalHandle,
} from './TaskFinishedModal';
export { RegionBoss } from './RegionBoss';
export { regionBackground } from './regionBackgrounds';
