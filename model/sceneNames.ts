// How scenes are numbered and named on screens, cue numbers and exports.
import type { Production } from './types';
import type { Scene } from './types';

const RE_SCENE_WORD = /^scene\s+(\S+)$/i;

/** The word after "Scene " when the label has that form. */
function sceneWord(sc: Scene | undefined): string | null {
  const m = RE_SCENE_WORD.exec((sc?.label ?? '').trim());
  return m ? m[1] : null;
}

export function sceneNo(p: Production, si: number): string {
  const scenes = p.scenes ?? [];
  const sc = scenes[si];
  const word = sceneWord(sc);
  if (sc && word !== null) {
    const act = /\d+/.exec(sc.act ?? '');
    if (act && (sc.auto || scenes.some((o, oi) => oi !== si && o.label === sc.label))) return `${act[0]}-${word}`;
    return word;
  }
  const label = sc?.label ?? '';
  return label !== '' ? label : String(si + 1);
}

export function sceneShort(p: Production, si: number): string {
  const no = sceneNo(p, si);
  if (no.length <= 4) return no;
  // "Akt 1" and "Akt 2" would both be cut to "Akt."; a word and a number keep the number (A1, A2).
  const m = /^(\S+)\s+(\d+)$/.exec(no.trim());
  if (m && m[2].length <= 3) return m[1][0].toUpperCase() + m[2];
  return no.slice(0, 3) + '.';
}

export function cuePrefix(p: Production, si: number): string {
  const no = sceneNo(p, si);
  if (/^\d/.test(no)) return no;
  if (/^hele manuset$/i.test(no.trim())) return '1';
  return no
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => w[0].toUpperCase())
    .join('');
}

/** The heading of a scene: its number, as the scene card shows it, and its title. */
export function sceneName(p: Production, si: number): string {
  const sc = p.scenes?.[si];
  const no = sceneNo(p, si);
  const head = /^\d/.test(no) ? `Scene ${no}` : no;
  const title = sc?.title ?? '';
  return title && title !== no ? `${head} – ${title}` : head;
}

/** A scene in a list column: as its heading, without the titles a split made up. */
export function sceneCol(p: Production, si: number): string {
  const sc = p.scenes?.[si];
  const no = sceneNo(p, si);
  const head = /^\d/.test(no) ? `Scene ${no}` : no;
  const title = sc?.title ?? '';
  return title && !sc?.auto && title !== no ? `${head} – ${title}` : head;
}

/** Scene numbers in a text: "1-2, 1-4, 2-1", the numbers the scene cards show. */
export function sceneList(p: Production, sis: Iterable<number>): string {
  return [...sis].sort((a, b) => a - b).map((k) => sceneNo(p, k)).join(', ');
}
