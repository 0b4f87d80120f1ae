// Building scenes from one classification: preparation, the walk, and the passes after it.
import type { Scene, Segment } from '../records';
import type { ClassifyResult } from '../types';
import { isAllCaps } from '../names';
import { parseNums } from '../mics';
import { prepare } from './prepare';
import { walk, topMic } from './walk';
import {
  autoSplit, dialogueAfterSongs, dropEmpty, eventKeys, foldShortKeys, keyIndex, spokenOnlySongs,
} from './passes';
import { titleWordsOf, trimWhoTags } from './titles';
import type { BScene, BSeg, BuildOptions, BuildResult } from './types';


/** Builds from a classification of the lines made just before (the parser state must be that script's). */
export function buildFromTokens(lines: readonly string[], cls: ClassifyResult, opts: BuildOptions = {}): BuildResult {
  const p = prepare(cls, opts);
  const w = walk(p, lines);

  let scenes = dropEmpty(w.scenes);
  spokenOnlySongs(scenes);
  dialogueAfterSongs(scenes);
  // A play's songs are moments inside its acts: only a musical's acts are split at their numbers.
  scenes = autoSplit(scenes, !p.play);

  const idx = keyIndex(scenes);
  const fold = foldShortKeys(scenes, p.isCastKey, idx);
  const keys = fold.size ? eventKeys(scenes) : idx.keys;
  const disp = w.disp;
  const groupOf = w.groupOf;
  for (const [from, to] of fold) {
    delete disp[from];
    // The mics the script wrote for the short name belong to the role it folds into.
    const mics = p.tally.get(from);
    if (mics) {
      const into = p.tally.get(to) ?? new Map<number, number>();
      for (const [m, c] of mics) into.set(m, (into.get(m) ?? 0) + c);
      p.tally.set(to, into);
      p.tally.delete(from);
    }
    if (groupOf[from]) {
      const g = (groupOf[to] ??= []);
      for (const m of groupOf[from]) if (!g.includes(m)) g.push(m);
      delete groupOf[from];
    }
  }

  trimTitles(scenes, titleWordsOf(keys));
  for (const s of scenes) {
    if (!s._song) continue;
    s.title = `${s._song.no ? `#${s._song.no} ` : ''}${s._song.title}`;
  }

  const micHint: Record<string, number> = {};
  const micAll: Record<string, number[]> = {};
  for (const [k, mics] of p.tally) {
    const top = topMic(mics);
    if (top === null) continue;
    micHint[k] = top;
    micAll[k] = [...mics.keys()].sort((a, b) => a - b);
  }
  let groupMics: number[] = [];
  let best = 0;
  for (const [r, c] of w.groupTally) if (c > best) {
    best = c;
    groupMics = parseNums(r);
  }
  for (const c of p.cast) if (c.key in disp) disp[c.key] = c.disp;

  return {
    scenes: scenes.map(clean),
    keys,
    disp,
    mode: w.micVotes > w.nameVotes ? 'mic' : 'name',
    toks: p.toks,
    micHint,
    micAll,
    groupOf,
    groupMics,
  };
}

function trimTitles(scenes: BScene[], words: string[]): void {
  for (const s of scenes) {
    if (s.title && !s.auto) s.title = trimWhoTags(s.title, words);
    for (const g of s.segs) {
      if ((g.k === 'song' || g.k === 'underscore') && !g._named && g.title) {
        const basic = g._raw !== undefined && !isAllCaps(g._raw);
        g.title = trimWhoTags(g.title, words, basic);
      }
    }
  }
}

/** The stored form: no build marks left, fields in their usual order. */
function clean(s: BScene): Scene {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(s)) if (!k.startsWith('_')) out[k] = k === 'segs' ? s.segs.map(cleanSeg) : v;
  return out as unknown as Scene;
}

function cleanSeg(g: BSeg): Segment {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(g)) if (!k.startsWith('_')) out[k] = v;
  return out as unknown as Segment;
}
