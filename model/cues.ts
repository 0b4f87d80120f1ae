// Mic cues of a scene: who speaks or sings where, who is on stage, which mics must be up.
import type { Production } from './types';
import { ENSEMBLE, allCallMics, charName, micOf, micsOf, sceneChars, songSingers } from './production';
import { cuePrefix } from './sceneNames';
import { micListLabel } from '../parser/mics';
import { groupCallMics } from './allCall';
import { groupWords } from '../parser/groupWord';
import type { Event, Scene, Segment } from './types';

export type CueKind = 'dialogue' | 'underscore' | 'dip' | 'song' | 'music' | 'mic' | 'empty';

/**
 * One step for the mic operator. The role lists hold keys, not names. Enter, exit and exitGuess
 * tell what happened since the previous cue that was not a mic cue, while onStage is the whole
 * stage at this cue.
 */
export interface Cue {
  no: string;
  kind: CueKind;
  title: string;
  sub: string;
  dialog: string[];
  solo: string[];
  ens: string[];
  /**
   * True when the ensemble key takes part; that key itself is left out of dialog.
   */
  group: boolean;
  sfx: string[];
  notes: string[];
  /**
   * Mics the script events name themselves; cueMics adds those that follow from the roles.
   */
  mics: number[];
  music: string;
  /**
   * Index of the segment within the scene.
   */
  gi: number;
  enter: string[];
  exit: string[];
  /**
   * Roles picked for an exit that names nobody, kept apart from the certain exits.
   */
  exitGuess: string[];
  onStage: string[];
  /**
   * Mics the script has open at this cue, after the cue's own switch if it is a mic cue. Unset
   * when the production has no mic lines.
   */
  scriptOpen?: number[];
  on?: number[];
  off?: number[];
  /** Prepared script line the cue starts on, when the reading kept it. */
  line?: number;
  /** Group words of the group speeches or songs (PIRATES …), when the script tags them. */
  groups?: string[];
}

export interface DcaRow { label: string; mics: string; nums: number[] }

const SPEAKS = new Set(['line', 'sing', 'spoken']);
const asc = (a: number, b: number) => a - b;
const uniq = <T>(xs: Iterable<T>): T[] => [...new Set(xs)];

/**
 * Looks through the whole production: one mic line in any scene makes the cues of every scene
 * carry the open set.
 */
export function showHasMicCues(p: Production): boolean {
  for (const sc of p.scenes ?? []) for (const seg of sc.segs ?? []) for (const e of seg.ev ?? []) if (e.t === 'mic') return true;
  return false;
}

/**
 * Closing comes last, so a mic named in both lists ends up closed.
 */
export function applyMicEv(open: Set<number>, e: Event): void {
  for (const m of e.on ?? []) open.add(m);
  for (const m of e.off ?? []) open.delete(m);
}

/**
 * Replays the mic lines of the scenes before si from an empty set. Mics stay open across scene
 * changes, whether or not a scene continues the last; scene 0 starts with none.
 */
export function micOpenAtStart(p: Production, si: number): Set<number> {
  const open = new Set<number>();
  const scenes = p.scenes ?? [];
  for (let i = 0; i < si && i < scenes.length; i++)
    for (const seg of scenes[i].segs ?? []) for (const e of seg.ev ?? []) if (e.t === 'mic') applyMicEv(open, e);
  return open;
}

/**
 * Joins the mics of the cue's roles, those named in the script and those of the ensemble call. The
 * set removes duplicates, and the result is ascending.
 */
export function cueMics(p: Production, c: Cue): number[] {
  const set = new Set<number>();
  for (const k of [...c.solo, ...c.dialog, ...c.ens]) for (const m of micsOf(p, k)) set.add(m);
  for (const m of c.mics) set.add(m);
  for (const m of groupCallMics(p, c)) set.add(m);
  return [...set].sort(asc);
}

function micsOfAll(p: Production, keys: string[]): number[] {
  const set = new Set<number>();
  for (const k of keys) for (const m of micsOf(p, k)) set.add(m);
  return [...set].sort(asc);
}

export function dcaRows(p: Production, c: Cue): DcaRow[] {
  if (c.kind === 'mic') return [];
  const rows: DcaRow[] = [];
  const dialog = micsOfAll(p, c.dialog);
  const solo = micsOfAll(p, c.solo);
  const third = new Set(micsOfAll(p, c.ens));
  if (c.group) {
    // Call mics already shown with a speaker or soloist are not repeated: with 1 and 11 in the
    // dialogue row and a call of 11 to 15, this row gets 12 to 15.
    const above = new Set([...dialog, ...solo]);
    for (const m of groupCallMics(p, c)) if (!above.has(m)) third.add(m);
  }
  const push = (label: string, nums: number[]) => {
    // A row without mics is dropped, so a cue can have no rows at all.
    if (nums.length) rows.push({ label, mics: micListLabel(nums), nums });
  };
  push('Dialog', dialog);
  push('Solo', solo);
  push(c.group ? 'Alle' : 'Ensemble', [...third].sort(asc));
  return rows;
}

/** Name of a music number: "#" + number and a blank when numbered, then the title. */
export function songName(seg: Segment): string {
  return (seg.no ? `#${seg.no} ` : '') + (seg.title ?? '');
}

/**
 * Makes new lists on each call; notes are later pushed onto the cue and must not be shared between
 * cues.
 */
function blankCue(kind: CueKind, gi: number): Cue {
  return {
    no: '', kind, title: '', sub: '', dialog: [], solo: [], ens: [], group: false, sfx: [], notes: [], mics: [],
    music: '', gi, enter: [], exit: [], exitGuess: [], onStage: [],
  };
}

/** Keys of the events and whether ENSEMBLE is among them. */
function speakersOf(evs: Event[]): { keys: string[]; group: boolean } {
  // Keys keep the order of their first appearance, which the labels and the latest-speaker order
  // build on.
  const keys: string[] = [];
  let group = false;
  for (const e of evs)
    for (const k of e.w ?? []) {
      if (k === ENSEMBLE) group = true;
      else if (!keys.includes(k)) keys.push(k);
    }
  return { keys, group };
}

/** Gives a group cue the group words its ENSEMBLE events were tagged with. */
function tagGroups(c: Cue, evs: Event[]): void {
  // Only events where the ensemble key takes part count, so a tag on a named role's speech is not
  // used.
  const words = uniq(evs.filter((e) => e.grp && (e.w ?? []).includes(ENSEMBLE)).flatMap((e) => groupWords(e.grp)));
  if (c.group && words.length) c.groups = words;
}

const sfxOf = (evs: Event[]) => evs.filter((e) => e.t === 'sfx').map((e) => e.x ?? '');
const scriptMicsOf = (evs: Event[]) => uniq(evs.flatMap((e) => e.m ?? [])).sort(asc);

/**
 * Builds the cues anew on each call; only the stage carried over from an earlier scene may come
 * from the cache.
 */
export function buildCues(p: Production, si: number): Cue[] {
  return walkScene(p, si).cues;
}

/** The cues of a scene and who is on stage once its last event has been read. */
function walkScene(p: Production, si: number): { cues: Cue[]; stage: string[] } {
  const sc = p.scenes?.[si];
  if (!sc) return { cues: [], stage: [] };
  const hasMic = showHasMicCues(p);
  // Null means that the script has no mic lines, which is different from an empty set where every
  // mic is closed.
  const open = hasMic ? micOpenAtStart(p, si) : null;
  // stageAtEnd walks the previous scene in turn, so the calls go back to the scene that started
  // the chain. They end because the index falls by one each time.
  const stage = new Set<string>(sc.cont && si > 0 ? stageAtEnd(p, si - 1) : []);
  const prefix = cuePrefix(p, si);

  // Position of every event in scene order, and the last position at which each key speaks or sings.
  const lastSpeak = new Map<string, number>();
  // Every event counts, stage and mic events too. The main loop below counts the same way, since
  // moveStage compares the two positions.
  let pos = 0;
  for (const seg of sc.segs ?? [])
    for (const e of seg.ev ?? []) {
      // Later events overwrite earlier ones, which leaves the last position.
      if (SPEAKS.has(e.t)) for (const k of e.w ?? []) lastSpeak.set(k, pos);
      pos++;
    }

  const cues: Cue[] = [];
  // These three lists gather movements until the next cue that is not a mic cue takes them.
  let entered: string[] = [];
  let exited: string[] = [];
  let guessed: string[] = [];
  // Those who have gone off and can be brought back by a direction that names nobody.
  const left = new Set<string>();
  // Speakers and soloists with the latest one last; read when an unnamed single exit has several
  // candidates.
  const recent: string[] = [];

  // Numbers a cue, updates the stage and appends it. Cues must be added in script order, since
  // both the number and the stage build on the cues before.
  const add = (c: Cue, from: readonly Event[] = []) => {
    c.no = `${prefix}.${cues.length + 1}`;
    // The first event with a line index gives the place. A cue without events, such as an empty
    // instrumental number, gets no line.
    const at = from.find((e) => typeof e.i === 'number')?.i;
    if (at !== undefined) c.line = at;
    if (c.kind !== 'mic') {
      // Whoever speaks or sings must be on stage, even without a direction; such a role is not
      // listed as entering.
      for (const k of [...c.dialog, ...c.solo, ...c.ens]) stage.add(k);
      for (const k of [...c.dialog, ...c.solo]) {
        const i = recent.indexOf(k);
        // Takes the key out of its old place so that it stands once, at the end.
        if (i >= 0) recent.splice(i, 1);
        recent.push(k);
      }
      c.enter = entered;
      c.exit = exited;
      c.exitGuess = guessed;
      // The cue now owns the old lists, so new ones are made; emptying them would empty the cue's
      // lists too.
      entered = [];
      exited = [];
      guessed = [];
    }
    // A copy, because the set goes on changing with later events.
    c.onStage = [...stage];
    if (open) {
      c.scriptOpen = [...open].sort(asc);
      if (c.kind !== 'mic') {
        // Only mics that are needed but not open are noted; open mics that nobody uses give no
        // note.
        const missing = cueMics(p, c).filter((m) => !open.has(m));
        if (missing.length) c.notes.push(`Ikke lagt INN i manuset: ${micListLabel(missing)}.`);
      }
    }
    cues.push(c);
  };

  // Turns the events between two directions or mic lines into cues. The song object is shared by
  // all parts of a segment, so that a song split by a direction is announced once.
  const partCues = (seg: Segment, gi: number, part: Event[], song: { first: boolean }) => {
    if (!part.length) return;
    if (seg.k !== 'song') {
      const { keys, group } = speakersOf(part.filter((e) => e.t === 'line'));
      const sfx = sfxOf(part);
      // A part with neither speakers nor effects gives no cue and uses up no number.
      if (!keys.length && !group && !sfx.length) return;
      const under = seg.k === 'underscore';
      const c = blankCue(under ? 'underscore' : 'dialogue', gi);
      c.title = under ? 'Dialog med underlag' : keys.length || group ? 'Dialog' : 'Lydeffekt';
      c.sub = under ? seg.title ?? '' : '';
      c.music = under ? 'Underlag går under dialogen.' : 'Ingen musikk.';
      c.dialog = keys;
      c.group = group;
      c.sfx = sfx;
      c.mics = scriptMicsOf(part);
      tagGroups(c, part);
      add(c, part);
      return;
    }
    // Split the part into spoken and sung runs; a sound effect joins the current run.
    const runs: { spoken: boolean; ev: Event[] }[] = [];
    for (const e of part) {
      const cur = runs[runs.length - 1];
      if (e.t === 'sfx' && cur) cur.ev.push(e);
      else {
        // Anything but a spoken event counts as sung here, so an effect that opens the part starts
        // a sung run.
        const spoken = e.t === 'spoken';
        if (cur && cur.spoken === spoken) cur.ev.push(e);
        else runs.push({ spoken, ev: [e] });
      }
    }
    for (const run of runs) {
      if (run.spoken) {
        const { keys, group } = speakersOf(run.ev.filter((e) => e.t === 'spoken'));
        const c = blankCue('dip', gi);
        c.title = 'Dialog over musikk';
        // The quote is taken from the first spoken event that has text.
        const words = run.ev.find((e) => e.t === 'spoken' && e.x)?.x;
        c.sub = words ? `«${words}${words.length >= 70 ? '…' : ''}»` : '';
        c.music = 'Dialog skjer over musikken.';
        c.dialog = keys;
        c.group = group;
        c.sfx = sfxOf(run.ev);
        c.mics = scriptMicsOf(run.ev);
        tagGroups(c, run.ev);
        add(c, run.ev);
        continue;
      }
      // Only the singers of this run are asked for, not those of the whole song.
      const s = songSingers(p, seg, run.ev);
      const sfx = sfxOf(run.ev);
      // Skipping leaves song.first alone, so the next run that has singers still gets the title.
      if (!s.all.length && !s.group && !sfx.length) continue;
      const c = blankCue('song', gi);
      if (song.first) {
        c.title = `Sang: ${songName(seg)}`;
        c.sub = s.solo.length
          ? `Solo: ${s.solo.map((k) => charName(p, k)).join(', ')}${s.group ? ' + alle' : ''}`
          : s.group ? 'Alle' : 'Ensemble';
        c.music = 'Sang med musikk.';
        song.first = false;
      } else {
        c.title = 'Tilbake i sangen';
        c.sub = songName(seg);
        c.music = 'Sangen fortsetter.';
      }
      c.solo = s.solo;
      c.ens = s.ens;
      c.group = s.group;
      c.sfx = sfx;
      c.mics = scriptMicsOf(run.ev);
      tagGroups(c, run.ev);
      add(c, run.ev);
    }
  };

  pos = 0;
  (sc.segs ?? []).forEach((seg, gi) => {
    const evs = seg.ev ?? [];
    // A number without vocals gets its cue before its events are walked, so directions inside it
    // are reported by a later cue.
    if (seg.k === 'song' && !evs.some((e) => e.t === 'sing' || e.t === 'spoken')) {
      const c = blankCue('music', gi);
      c.title = `${seg.fromDir ? 'Sang: ' : 'Musikk: '}${songName(seg)}`;
      c.sub = seg.fromDir ? 'Står i regien' : 'Ingen vokal';
      c.music = 'Instrumental musikk.';
      add(c, evs);
    }
    const song = { first: true };
    let part: Event[] = [];
    for (const e of evs) {
      // Counted for every event, whatever its type, to stay in step with lastSpeak.
      const here = pos++;
      if (e.t === 'stage') {
        // The part is closed before anyone moves, so its cue shows the stage as it was when the
        // words were spoken.
        partCues(seg, gi, part, song);
        part = [];
        moveStage(e, here);
        // Needs a departure as well as an empty stage: a scene that merely begins empty gets no
        // such cue. A second exit straight after an empty cue adds none either; its names wait for
        // the next cue.
        if (stage.size === 0 && (exited.length || guessed.length) && cues[cues.length - 1]?.kind !== 'empty') {
          const c = blankCue('empty', gi);
          c.title = 'Ingen på scenen';
          add(c, [e]);
        }
      } else if (e.t === 'mic') {
        partCues(seg, gi, part, song);
        part = [];
        // The switch is made before the cue is added, so that the cue shows the set after it.
        if (open) applyMicEv(open, e);
        const c = blankCue('mic', gi);
        c.title = e.on ? 'Mygg inn' : 'Mygg ut';
        c.sub = micListLabel(e.on ?? e.off ?? []);
        add(c, [e]);
      } else part.push(e);
    }
    partCues(seg, gi, part, song);
  });
  return { cues, stage: [...stage] };

  // Applies one direction in a fixed order: named entrances, named exits, those who stay alone,
  // unnamed returns, unnamed exits. `here` is the position of the direction, used to tell who
  // speaks later.
  function moveStage(e: Event, here: number) {
    for (const k of e.in ?? []) {
      stage.add(k);
      entered.push(k);
      left.delete(k);
    }
    for (const k of e.out ?? []) {
      // Only someone who was on stage can be called back later, but a named exit is listed either
      // way.
      if (stage.has(k)) left.add(k);
      stage.delete(k);
      exited.push(k);
    }
    if (e.alone) {
      // "Exeunt all except A. Enter B.": whoever this direction brings on is not among those who leave.
      const stay = new Set([...e.alone, ...(e.in ?? [])]);
      for (const k of [...stage])
        if (!stay.has(k)) {
          stage.delete(k);
          exited.push(k);
          left.add(k);
        }
      // The named ones are put on stage even if nothing had brought them on before, and are not
      // listed as entering.
      for (const k of e.alone) stage.add(k);
    }
    if (e.pronIn) {
      // Brings back everyone who has left so far, not just those of the last exit, and then
      // forgets them.
      for (const k of left)
        if (!stage.has(k)) {
          stage.add(k);
          entered.push(k);
        }
      left.clear();
    }
    if (e.pron) {
      const entrants = new Set(e.in ?? []);
      // Candidates are on stage, have no speech or song after this point and were not brought on
      // by the same direction. A role that never speaks counts as position -1 and can therefore be
      // chosen.
      let cands = [...stage].filter((k) => !((lastSpeak.get(k) ?? -1) > here) && !entrants.has(k));
      if (e.pron === 'sg' && cands.length > 1) {
        let best = cands[0];
        let bestRank = recent.indexOf(best);
        for (const k of cands) {
          const r = recent.indexOf(k);
          // The highest place in recent wins: with recent as A, B, C and candidates A and C, C
          // leaves. If none has spoken yet all rank -1, and the first on stage is taken.
          if (r > bestRank) {
            best = k;
            bestRank = r;
          }
        }
        cands = [best];
      }
      for (const k of cands) {
        stage.delete(k);
        guessed.push(k);
        left.add(k);
      }
    }
    // A role that left and came back before the next cue is no longer reported as gone.
    exited = uniq(exited).filter((k) => !stage.has(k));
  }
}

// ---- stage at the end of a scene, cached per scene and checked against the scene's content ----

interface MemoEntry { sig: string; stage: string[] }

/** Stage at the end of each scene, keyed by scene index, for the scene list it was computed from. */
export const STAGE_MEMO: { scenes: Scene[] | null; at: Map<number, MemoEntry> } = { scenes: null, at: new Map() };

// Who is on stage depends on the events and, through solo or ensemble singing, on the roles' ensemble flags.
const ensSig = (p: Production) =>
  Object.entries(p.chars ?? {})
    .filter(([, c]) => c?.ens)
    .map(([k]) => k)
    .join('\u0000');
/** Everything in a scene that decides who stands on stage at its end (texts and word counts do not). */
function sceneSig(sc: Scene, ens: string): string {
  // The ensemble flags are part of each scene's signature, so a changed flag makes the stored
  // stage invalid.
  const parts: string[] = [sc.cont ? '1' : '0', ens];
  for (const seg of sc.segs ?? []) {
    parts.push('\u0002' + seg.k + JSON.stringify(seg.roles ?? {}));
    for (const e of seg.ev ?? []) {
      // Control characters separate the keys, so that lists such as A, B and AB give different
      // text. A missing alone is written as "-" because an empty list has another effect: it
      // clears the stage.
      let t = e.t + (e.w ?? []).join('\u0000');
      if (e.t === 'stage')
        t += `|${(e.in ?? []).join('\u0000')}|${(e.out ?? []).join('\u0000')}|${e.alone ? e.alone.join('\u0000') : '-'}|${e.pron ?? ''}|${e.pronIn ? 1 : 0}`;
      parts.push(t);
    }
  }
  return parts.join('\u0001');
}

/** Whether the cached stage of scene si still matches its content and that of the scenes it continues. */
function memoValid(p: Production, si: number): MemoEntry | null {
  const scenes = p.scenes ?? [];
  // Compares the array itself, not its content. A replaced scene list starts with an empty cache;
  // edits within the same list are caught by the signatures below.
  if (STAGE_MEMO.scenes !== scenes) {
    STAGE_MEMO.scenes = scenes;
    STAGE_MEMO.at.clear();
    return null;
  }
  const ens = ensSig(p);
  // Goes back through the scenes this one continues, since a change in any of them can alter who
  // is carried over.
  for (let i = si; i >= 0; i--) {
    const ent = STAGE_MEMO.at.get(i);
    if (!ent || ent.sig !== sceneSig(scenes[i], ens)) {
      // Later entries may build on the changed scene, so they are dropped with it; earlier ones
      // are kept.
      for (const k of [...STAGE_MEMO.at.keys()]) if (k >= i) STAGE_MEMO.at.delete(k);
      return null;
    }
    // A scene that continues nothing starts from an empty stage, so what came before it cannot
    // matter.
    if (!scenes[i].cont) break;
  }
  return STAGE_MEMO.at.get(si) ?? null;
}

export function stageAtEnd(p: Production, si: number): string[] {
  const scenes = p.scenes ?? [];
  if (si < 0 || si >= scenes.length) return [];
  const hit = memoValid(p, si);
  // Callers get a copy, so changing the result does not change the cache.
  if (hit) return [...hit.stage];
  // The stage after the scene's last event: an exit after the last cue still counts for a continued scene.
  const { stage } = walkScene(p, si);
  // For a continued scene the walk has already stored the scenes before it, which memoValid needs
  // to find when it checks the chain next time.
  STAGE_MEMO.at.set(si, { sig: sceneSig(scenes[si], ensSig(p)), stage: [...stage] });
  return [...stage];
}

// ---- warnings ----

export function sceneWarnings(p: Production, si: number): string[] {
  const scenes = p.scenes ?? [];
  const sc = scenes[si];
  if (!sc) return [];
  const out: string[] = [];
  const multi = new Set(p.multiMics ?? []);
  // The order of these keys decides the order of names in the messages.
  const keys = sceneChars(sc);

  // Uses micsOf and not micOf, so a role served only by group mics is not reported.
  const noMic = keys.filter((k) => micsOf(p, k).length === 0);
  if (noMic.length) out.push(`Uten mygg: ${noMic.map((k) => charName(p, k)).join(', ')}`);

  const byMic = new Map<number, string[]>();
  for (const k of keys) {
    const m = micOf(p, k);
    if (m !== null) byMic.set(m, [...(byMic.get(m) ?? []), k]);
  }
  for (const m of [...byMic.keys()].sort(asc)) {
    const ks = byMic.get(m)!;
    // Two roles on one mic are worded as one actor playing both when the mic is marked for several
    // roles, otherwise as two roles sharing it.
    if (ks.length > 1) out.push(multi.has(m) ? `Samme skuespiller i to roller i samme scene: M${m} (${ks.map((k) => charName(p, k)).join(' og ')}).` : `M${m} brukes av både ${ks.map((k) => charName(p, k)).join(' og ')} i denne scenen.`);
  }

  if (si > 0 && scenes[si - 1]) {
    const prev = sceneChars(scenes[si - 1]);
    for (const k of keys) {
      const m = micOf(p, k);
      // A mic marked for several roles stays with its actor, so a new role on it is no change of
      // mic.
      if (m === null || multi.has(m)) continue;
      let was: string | null = null;
      // If several roles in the previous scene had the mic, the last one found is named.
      for (const o of prev) if (micOf(p, o) === m) was = o;
      if (was !== null && was !== k) out.push(`Myggbytte før scenen: M${m} går fra ${charName(p, was)} til ${charName(p, k)}.`);
    }
  }

  const anyAll = (sc.segs ?? []).some((seg) => (seg.ev ?? []).some((e) => (e.w ?? []).includes(ENSEMBLE)));
  // Asks for the mics of the whole production, since the ensemble key has no roles of its own to
  // look up.
  if (anyAll && allCallMics(p).length === 0) out.push('ALLE synger eller snakker her, men ingen mygger er satt ennå.');
  return out;
}
