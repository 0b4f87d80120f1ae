// The project file: the whole production, without its share record, indented one blank per level.
import type { Production } from '../model/types';

export const PROJECT_SUFFIX = '.tavlik.json';

export function projectText(p: Production): string {
  const { sync, _base, ...production } = p;
  void sync; void _base;
  return JSON.stringify({ trevlo: 1, production }, null, 1);
}
