// A production seen as a flat map of fields, and back. Each key is a JSON path whose first element is its
// tag (`["m", name]` a plain top-level field, `["c", role]` a member of a map, `["s", index, name]` a field
// of a scene, `["sn"]` the scene count); each value is the field's JSON text, so writes must be
// deterministic. These keys and texts are what is stored and sent: they never change.
import type { Production } from '../model/types';
import { overlayStored } from '../model/production';
import type { ShareCore } from './ctx';
import { isProtoKey } from '../parser/plain';

export type FieldMap = Record<string, string>;

/** The value of a deleted field (a tombstone, so that the deletion is merged like any edit). */
export const DELETED = '~';

/**
 * Production fields that are no `["m", name]` field: those of this copy alone (its id, share record,
 * tracks…) and those flattened member by member (the scenes and the maps of `MAP_GROUPS`).
 */
export const NOT_TOP_FIELDS = new Set(['id', 'updatedAt', 'example', 'shared', 'owner', '_base', 'sync', 'tracks',
  'test', 'scenes', 'chars', 'micNames', 'actors', 'musicNotes', 'cueNotes', 'syncLog', 'pv']);

/** The maps flattened member by member: key tag, production field. */
export const MAP_GROUPS = [['c', 'chars'], ['n', 'micNames'], ['a', 'actors'], ['u', 'musicNotes'], ['k', 'cueNotes'],
  ['l', 'syncLog']] as const;
const KEY_TAGS = new Set(['m', 'c', 'n', 'a', 'u', 'k', 'l', 's', 'sn']);
const MAP_FIELD_OF_TAG: Record<string, string> = Object.fromEntries(MAP_GROUPS);
const MAX_SCENES = 5000;

type Rec = Record<string, unknown>;
export const isObj = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** The field map of a production, in record order. */
export function flattenProduction(p: Production): FieldMap {
  const out: FieldMap = {};
  const r = p as unknown as Rec;
  for (const k of Object.keys(r)) {
    if (NOT_TOP_FIELDS.has(k) || isProtoKey(k)) continue;
    const v = JSON.stringify(r[k]);
    if (v !== undefined) out[JSON.stringify(['m', k])] = v;
  }
  for (const [tag, field] of MAP_GROUPS) {
    const m = r[field];
    if (!isObj(m)) continue;
    for (const k of Object.keys(m)) {
      if (isProtoKey(k)) continue;
      const v = JSON.stringify(m[k]);
      if (v !== undefined) out[JSON.stringify([tag, k])] = v;
    }
  }
  const scenes = Array.isArray(p.scenes) ? p.scenes : [];
  scenes.forEach((s, i) => {
    if (!isObj(s)) return;
    for (const k of Object.keys(s)) {
      if (isProtoKey(k)) continue;
      const v = JSON.stringify((s as Rec)[k]);
      if (v !== undefined) out[JSON.stringify(['s', i, k])] = v;
    }
  });
  out['["sn"]'] = String(scenes.length);
  return out;
}

/** The path of a field key; undefined for a key that is no JSON list. */
export function parseFieldKey(k: string): unknown[] | undefined {
  try {
    const a = JSON.parse(k) as unknown;
    return Array.isArray(a) ? a : undefined;
  } catch {
    return undefined;
  }
}

/** A key this program could have written: a known tag, at most three parts, no prototype names. */
export function isValidFieldKey(k: unknown): k is string {
  if (typeof k !== 'string' || k.length > 400) return false;
  const a = parseFieldKey(k);
  if (!a || a.length < 1 || a.length > 3 || !KEY_TAGS.has(a[0] as string)) return false;
  for (const e of a) {
    if (typeof e === 'number') { if (!Number.isFinite(e)) return false; continue; }
    if (typeof e !== 'string' || isProtoKey(e)) return false;
  }
  return !(a[0] === 'm' && NOT_TOP_FIELDS.has(String(a[1])));
}

/** Rebuilds a production in place from a field map. */
export function unflattenProduction(f: FieldMap, p: Production, core: Pick<ShareCore, 'blank' | 'parserV'>): void {
  const top: Rec = {};
  const maps: Record<string, Rec> = {};
  for (const [, field] of MAP_GROUPS) maps[field] = {};
  const scenes = new Map<number, Rec>();
  let sceneCount: number | undefined;
  let maxIdx = -1;
  for (const k of Object.keys(f)) {
    const v = f[k];
    if (v === DELETED) continue;
    const path = parseFieldKey(k);
    if (!path) continue;
    let val: unknown;
    try { val = JSON.parse(v); } catch { continue; }
    const tag = path[0];
    if (tag === 'm' && path.length === 2) {
      const name = path[1];
      if (typeof name === 'string' && !NOT_TOP_FIELDS.has(name) && !isProtoKey(name)) top[name] = val;
    } else if (typeof tag === 'string' && Object.hasOwn(MAP_FIELD_OF_TAG, tag) && path.length === 2) {
      const key = String(path[1]);
      // Roles and log entries are records, names and notes are texts; anything else is damaged data.
      const wantObj = tag === 'c' || tag === 'l';
      if (wantObj ? !isObj(val) : typeof val !== 'string') continue;
      if (!isProtoKey(key)) maps[MAP_FIELD_OF_TAG[tag]][key] = val;
    } else if (tag === 's' && path.length === 3) {
      const i = path[1];
      const field = path[2];
      if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= MAX_SCENES) continue;
      if (typeof field !== 'string' || isProtoKey(field)) continue;
      let s = scenes.get(i);
      if (!s) scenes.set(i, (s = {}));
      s[field] = val;
      if (i > maxIdx) maxIdx = i;
    } else if (tag === 'sn' && path.length === 1) {
      const n = Number(val);
      sceneCount = Number.isFinite(n) ? Math.max(0, Math.min(MAX_SCENES, Math.floor(n))) : 0;
    }
  }
  const blank = core.blank() as unknown as Rec;
  const r = p as unknown as Rec;
  const prev: Rec = { ...r };
  for (const k of Object.keys(r)) if (!NOT_TOP_FIELDS.has(k)) delete r[k];
  for (const k of Object.keys(blank)) {
    if (NOT_TOP_FIELDS.has(k)) continue;
    r[k] = adopt(prev[k], k in top ? top[k] : blank[k]);
  }
  for (const k of Object.keys(top)) if (!(k in r)) r[k] = adopt(prev[k], top[k]);
  for (const [, field] of MAP_GROUPS) r[field] = adopt(prev[field], maps[field]);
  const count = sceneCount ?? maxIdx + 1;
  const list: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const s = scenes.get(i) ?? { act: '', label: 'Scene', title: '', segs: [], notes: '' };
    if (!Array.isArray(s.segs)) s.segs = [];
    list.push(s);
  }
  r.scenes = adopt(prev.scenes, list);
  if (typeof r.text !== 'string') r.text = '';
  // A field of the wrong kind (a colleague's damaged value) takes its default, as in a stored record.
  const clean = overlayStored(r) as unknown as Rec;
  for (const k of Object.keys(clean)) if (!NOT_TOP_FIELDS.has(k) && clean[k] !== r[k]) r[k] = clean[k];
  r.pv = core.parserV;
}

/**
 * The new value, built into the old objects and lists where both have the same shape, so that a screen
 * holding a scene, segment or role keeps editing the record that is current (an edit made there while a
 * colleague's change arrived is then committed, not lost). Member order follows the new value.
 */
function adopt(old: unknown, neu: unknown): unknown {
  if (Array.isArray(neu)) {
    if (!Array.isArray(old) || old === neu) return neu;
    for (let i = 0; i < neu.length; i++) old[i] = adopt(old[i], neu[i]);
    old.length = neu.length;
    return old;
  }
  if (!isObj(neu) || !isObj(old) || old === neu) return neu;
  const was: Rec = { ...old };
  for (const k of Object.keys(old)) delete old[k];
  for (const k of Object.keys(neu)) {
    if (isProtoKey(k)) continue;
    old[k] = adopt(was[k], neu[k]);
  }
  return old;
}
