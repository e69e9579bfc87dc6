/** The box store: a persistent key-value box in one append-only file. */
export { Box, type BoxOptions, type BoxRepair, type BoxStats } from './box.ts';
export {
  BoxClosedError,
  BoxCorruptError,
  BoxError,
  BoxLockedError,
  BoxValueError,
  isStorageFull,
} from './errors.ts';
export type { BoxDirectory, BoxFile, FileLock } from './files/port.ts';
export { asideName, boxFiles, probeName, salvageTarget } from './names.ts';
export { setAside } from './opening.ts';
export { BoxStore } from './store.ts';
export {
  type BoxKey,
  BoxRefList,
  type BoxValue,
  compareKeys,
  dateTime,
  declareList,
} from './values.ts';
