import { isRecord, isProtoKey } from '../parser/plain';
// The lists and maps inside a record read from outside (a stored file, a project file, a colleague's
// fields): an element of the wrong kind is dropped or, where its place matters (scenes, segments), given
// its default, so no screen trips over a number where it expects a text. Cleaned in place: the record's
// objects stay the ones screens hold, so an edit made there still reaches the current record.

type Rec = Record<string, unknown>;

/** What an element cleaner answers for an element to leave out. */
const DROP = Symbol('drop');
type El = (v: unknown, key: string) => unknown;

/** The list with every element cleaned, in place. */
function listOf(v: unknown, el: El): unknown[] {
  if (!Array.isArray(v)) return [];
  let j = 0;
  for (let i = 0; i < v.length; i++) {
    const c = el(v[i], String(i));
    if (c !== DROP) v[j++] = c;
  }
  v.length = j;
  return v;
}

/** The map with every value cleaned, in place. */
function mapOf(v: unknown, el: El): Rec {
  if (!isRecord(v)) return {};
  for (const k of Object.keys(v)) {
    const c = isProtoKey(k) ? DROP : el(v[k], k);
    if (c === DROP) delete v[k];
    else if (c !== v[k]) v[k] = c;
  }
  return v;
}

const str: El = (v) => (typeof v === 'string' ? v : DROP);
const num: El = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : DROP);

/** A record with some fields checked, in place: `fix` holds the values they may keep (DROP: left out). */
function fields(v: Rec, fix: Rec): Rec {
  for (const k of Object.keys(fix)) {
    if (fix[k] === v[k]) continue;
    if (fix[k] === DROP) delete v[k]; else v[k] = fix[k];
  }
  return v;
}

// Only what is there is checked: a field left out stays out (a colleague's copy would otherwise see a
// change in every scene), a field of the wrong kind takes its default.
const isText = (v: unknown) => typeof v === 'string';
const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const isBool = (v: unknown) => typeof v === 'boolean';
const texts = (v: unknown) => (Array.isArray(v) ? listOf(v, str) : DROP);
const nums = (v: unknown) => (Array.isArray(v) ? listOf(v, num) : DROP);

/** `r[k]` as it may stay: absent stays absent; of the wrong kind it becomes `dflt` (DROP leaves it out). */
function kept(r: Rec, k: string, ok: (v: unknown) => boolean, dflt: unknown): unknown {
  if (!(k in r)) return undefined;
  return ok(r[k]) ? r[k] : dflt;
}
function keptBy(r: Rec, k: string, clean: (v: unknown) => unknown, dflt: unknown): unknown {
  if (!(k in r)) return undefined;
  const c = clean(r[k]);
  return c === DROP ? dflt : c;
}

const event: El = (v) => {
  if (!isRecord(v) || typeof v.t !== 'string') return DROP;
  return fields(v, {
    w: keptBy(v, 'w', texts, []),
    n: kept(v, 'n', isNum, 0),
    m: keptBy(v, 'm', nums, DROP), on: keptBy(v, 'on', nums, DROP), off: keptBy(v, 'off', nums, DROP),
    in: keptBy(v, 'in', texts, DROP), out: keptBy(v, 'out', texts, DROP), alone: keptBy(v, 'alone', texts, DROP),
    x: kept(v, 'x', isText, DROP), grp: kept(v, 'grp', isText, DROP),
  });
};

const SEG_KINDS = new Set(['dialogue', 'song', 'underscore']);
const role: El = (v) => (v === 'solo' || v === 'ensemble' ? v : DROP);

const segment: El = (v) => {
  if (!isRecord(v)) return { k: 'dialogue', title: '', ev: [], roles: {} };
  return fields(v, {
    k: kept(v, 'k', (x) => typeof x === 'string' && SEG_KINDS.has(x), 'dialogue'),
    title: kept(v, 'title', isText, ''),
    ev: keptBy(v, 'ev', (x) => (Array.isArray(x) ? listOf(x, event) : DROP), []),
    roles: keptBy(v, 'roles', (x) => (isRecord(x) ? mapOf(x, role) : DROP), {}),
    no: kept(v, 'no', isText, DROP),
  });
};

const scene: El = (v) => {
  if (!isRecord(v)) return { act: '', label: 'Scene', title: '', segs: [], notes: '' };
  return fields(v, {
    act: kept(v, 'act', isText, ''), label: kept(v, 'label', isText, ''), title: kept(v, 'title', isText, ''),
    notes: kept(v, 'notes', isText, ''), start: kept(v, 'start', isNum, 0),
    segs: keptBy(v, 'segs', (x) => (Array.isArray(x) ? listOf(x, segment) : DROP), []),
    noteDesign: kept(v, 'noteDesign', isText, DROP), noteSM: kept(v, 'noteSM', isText, DROP),
  });
};

const character: El = (v, key) => {
  if (!isRecord(v)) return DROP;
  return fields(v, {
    name: kept(v, 'name', isText, key),
    // Older records wrote a typed mic number as text; the mic queries read both.
    mic: kept(v, 'mic', (x) => x === null || isNum(x) || isText(x), null),
    lock: kept(v, 'lock', isBool, false), ens: kept(v, 'ens', isBool, false),
    alt: keptBy(v, 'alt', nums, DROP), group: keptBy(v, 'group', nums, DROP),
  });
};

const track: El = (v) => {
  if (!isRecord(v)) return DROP;
  return fields(v, {
    id: kept(v, 'id', isText, ''), file: kept(v, 'file', isText, ''), title: kept(v, 'title', isText, ''),
    dur: kept(v, 'dur', isNum, 0), key: kept(v, 'key', (x) => x === null || isText(x), null),
  });
};

const noteResult: El = (v) => (isRecord(v) && typeof v.t === 'string'
  ? fields(v, { ok: kept(v, 'ok', (x) => x === null || isBool(x), null) }) : DROP);

const logEntry: El = (v) => (isRecord(v) && typeof v.x === 'string'
  ? fields(v, { w: kept(v, 'w', isText, ''), d: kept(v, 'd', isText, ''), t: kept(v, 't', isNum, 0) }) : DROP);

const double: El = (v) => (isRecord(v) && typeof v.actor === 'string'
  ? fields(v, { roles: keptBy(v, 'roles', texts, []), mic: kept(v, 'mic', (x) => x === null || isNum(x), null) }) : DROP);

function castRecord(v: unknown): unknown {
  if (!isRecord(v)) return null;
  const s = isRecord(v.summary) ? v.summary : { actors: 0, roles: 0, doubles: [], ens: [], alt: [], noActor: [], skipped: [] };
  const list = (k: string, el: El) => keptBy(s, k, (x) => (Array.isArray(x) ? listOf(x, el) : DROP), []);
  const summary = fields(s, {
    actors: kept(s, 'actors', isNum, 0), roles: kept(s, 'roles', isNum, 0),
    doubles: list('doubles', double), ens: list('ens', str), alt: list('alt', str),
    noActor: list('noActor', str), skipped: list('skipped', str), noMic: keptBy(s, 'noMic', texts, DROP),
  });
  return fields(v, { text: kept(v, 'text', isText, ''), source: kept(v, 'source', isText, ''), summary });
}

/** Cleans the inside of a record's lists and maps in place (fields of the wrong kind as a whole are
 *  the caller's business: they take their defaults before this runs). */
export function cleanInside(p: Rec): void {
  const set = (k: string, v: unknown) => { if (p[k] !== v) p[k] = v; };
  set('breaks', listOf(p.breaks, num));
  set('ignore', listOf(p.ignore, str));
  set('multiMics', listOf(p.multiMics, num));
  set('alias', mapOf(p.alias, str));
  set('micNames', mapOf(p.micNames, str));
  set('actors', mapOf(p.actors, str));
  set('noteResult', listOf(p.noteResult, noteResult));
  set('scenes', listOf(p.scenes, scene));
  set('chars', mapOf(p.chars, character));
  set('tracks', listOf(p.tracks, track));
  if (p.cast !== null) set('cast', castRecord(p.cast));
  // Optional maps: one of another kind is left out as a whole.
  for (const [k, el] of [['musicNotes', str], ['cueNotes', str], ['syncLog', logEntry]] as const) {
    if (p[k] === undefined) continue;
    if (isRecord(p[k])) mapOf(p[k], el); else delete p[k];
  }
}
