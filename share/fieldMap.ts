// A shared production seen as a flat map of stamped fields: commit local edits, merge others' edits,
// rebuild the record. The pieces live in their own files; this module passes them on under both their
// names and the short ones callers have used (`flatP`, `syOf`, `DELV`…), so callers need not change.
export { DELETED, MAP_GROUPS, NOT_TOP_FIELDS, flattenProduction, isValidFieldKey, parseFieldKey, unflattenProduction, type FieldMap } from './flatten';
export { compareStamps, nextStampTime, raiseStampClock } from './stamps';
export { dropSyncState, freshSyncState, iAmOwner, isLive, nextSetTime, saveSyncState, syncStateKey, syncStateOf } from './syncState';
export { catchUp, changedKeys, heldOf, rebuildCopy, setHeld } from './catchUp';
export { commitLocal } from './commit';
export { addLogEntry, describeChanges } from './changeLog';
export { fullBodyEntries, fullStateBody, ingest, mergeEntries, type Entry, type FullBody, type IngestResult } from './wireMerge';

// The short names.
export {
  DELETED as DELV, NOT_TOP_FIELDS as MSKIP, MAP_GROUPS as GROUPS, flattenProduction as flatP, unflattenProduction as unflatP,
  isValidFieldKey as validKey,
} from './flatten';
export { compareStamps as cmpSt, nextStampTime as stTick, raiseStampClock as raiseClock } from './stamps';
export {
  syncStateKey as syKey, freshSyncState as freshSY, syncStateOf as syOf, saveSyncState as saveSY, dropSyncState as dropSY,
} from './syncState';
export { addLogEntry as logAdd, describeChanges as describe } from './changeLog';
export { mergeEntries as mergeEnts, fullStateBody as fullMsg, fullBodyEntries as fullEnts } from './wireMerge';
