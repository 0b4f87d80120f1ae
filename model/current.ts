// The one current production. Importers read `P` as a live binding; only `setP` replaces it.
import type { Production } from './types';

export let P: Production = undefined as unknown as Production;

export function setP(p: Production): void {
  P = p;
}
