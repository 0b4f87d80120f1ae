// A mic number as typed in a role's mic field.
import { MAX_MIC } from './production';

/** Empty clears the mic; anything else is clamped to 1..128, and text that is not a number gives 1. */
export function micInput(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = parseInt(t, 10);
  return Number.isFinite(n) ? Math.min(MAX_MIC, Math.max(1, n)) : 1;
}
