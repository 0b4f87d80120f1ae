// Which other role a key is a longer form of (ELDRE ESTER → ESTER), so the mics tab can offer a merge.

/**
 * The first other key of at least 3 characters that stands in `key` as whole words, or null.
 * Keys are upper-case and single-blank separated, so a padded substring test is a whole-word test.
 */
export function baseRoleOf(key: string, keys: readonly string[]): string | null {
  const padded = ` ${key} `;
  for (const other of keys) {
    if (other === key || other.length < 3 || other.length >= key.length) continue;
    if (padded.includes(` ${other} `)) return other;
  }
  return null;
}
