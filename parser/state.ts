// Parser-wide state of the script being classified: replaced at the start of each classification.
import type { CastEntry } from './types';

export interface ColonStat { total: number; n: Map<string, number>; known: Set<string> }

export const PS: {
  CAST_CUR: CastEntry[];
  COLON_STAT: ColonStat;
  GAP_OK: Set<string>;
  DASH_OK: Set<string>;
  ONE_OK: Set<string>;
} = {
  CAST_CUR: [],
  COLON_STAT: { total: 0, n: new Map(), known: new Set() },
  GAP_OK: new Set(),
  DASH_OK: new Set(),
  ONE_OK: new Set(),
};
