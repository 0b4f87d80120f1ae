// Which other role a key is a longer form of (ELDRE ESTER → ESTER), so the mics tab can offer a merge.

/**
 * The first other key of at least 3 characters that stands in `key` as whole words, or null.
 * Keys are upper-case and single-blank separated, so a padded substring test is a whole-word test.
 */
export function baseRoleOf(key: string, keys: readonly string[]): string | null {
  // The whole-word runs of a key are few; looking each up in an index of the keys keeps a table of
  // thousands of roles from comparing every role with every other.
  let at = positions.get(keys);
  if (!at) {
    at = new Map();
    keys.forEach((k, i) => { if (!at!.has(k)) at!.set(k, i); });
    positions.set(keys, at);
  }
  const words = key.split(' ');
  let best = Infinity;
  for (let i = 0; i < words.length; i++) {
    let run = '';
    for (let j = i; j < words.length; j++) {
      run = j === i ? words[i] : run + ' ' + words[j];
      if (run.length >= key.length) break;
      const pos = run.length >= 3 ? at.get(run) : undefined;
      if (pos !== undefined && pos < best) best = pos;
    }
  }
  return best === Infinity ? null : keys[best];
}

const positions = new WeakMap<readonly string[], Map<string, number>>();
