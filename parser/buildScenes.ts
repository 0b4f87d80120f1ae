// The second pass of the parser: classified lines become scenes, segments and events.
import { classify } from './classify';
import { buildFromTokens } from './builder/build';
import type { BuildOptions, BuildResult } from './builder/types';

export type { BuildOptions, BuildResult } from './builder/types';
export { buildFromTokens } from './builder/build';

/** Classifies the prepared lines and builds the scenes. Never fails on any text. */
export function buildScenes(lines: readonly string[], opts: BuildOptions = {}): BuildResult {
  return buildFromTokens(lines, classify(lines as string[]), opts);
}
