// Screenplays in Fountain (plain text with the screenplay's own conventions), read into the forms the
// recognisers know, line for line: a scene heading (`INT. KITCHEN - NIGHT`, or forced with a leading stop)
// becomes a numbered scene, a character cue over its dialogue becomes a tag with a colon (lyrics marked `~`
// make it sing), a transition (`CUT TO:`) and action paragraphs become directions, and the title page,
// notes, boneyard, synopses and page breaks are no script text. Taken only where the text shows itself as
// Fountain: scene headings of that form, or a title page of `Key: value` lines.

const RE_SCENE = /^(?:int|ext|est|int\.?\/ext|i\/e)[. ](.*)$/i;
const RE_FORCED_SCENE = /^\.(?!\.)(\S.*)$/;
const RE_SCENE_NO = /\s*#([\w.-]+)#\s*$/;
const RE_TRANSITION = /^[A-Z0-9 .'’-]+TO:$/;
const RE_FORCED_TRANSITION = /^>\s*(.*?)\s*$/;
const RE_CENTRED = /^>\s*(.*?)\s*<$/;
const RE_TITLE_KEY = /^(title|credit|author|authors|source|draft date|date|contact|copyright|notes|revision):\s*(.*)$/i;
const RE_NOTE = /\[\[[^\]]*\]\]/g;
const RE_LETTER_UPPER = /\p{Lu}/u;
const RE_LETTER_LOWER = /\p{Ll}/u;

/** A character cue: capitals (an extension in brackets may be in any case), or forced with `@`. */
function cue(l: string): { name: string; ext: string } | null {
  let t = l.replace(/\s*\^$/, '');
  const forced = t.startsWith('@');
  if (forced) t = t.slice(1);
  const p = t.indexOf('(');
  const name = (p >= 0 ? t.slice(0, p) : t).trim();
  const ext = p >= 0 ? t.slice(p).trim() : '';
  if (!name || name.length > 40 || /[:!?]$/.test(name)) return null;
  if (!forced && (!RE_LETTER_UPPER.test(name) || RE_LETTER_LOWER.test(name))) return null;
  if (ext && !/^\([^)]*\)(?:\s*\([^)]*\))*$/.test(ext)) return null;
  return { name, ext };
}

/** Is the text Fountain? Two scene headings of its form, or a title page of at least two keys at the top. */
export function isFountain(lines: readonly string[]): boolean {
  let keys = 0;
  for (let i = 0; i < lines.length && i < 20 && lines[i] !== ''; i++) if (RE_TITLE_KEY.test(lines[i])) keys++;
  if (keys >= 2) return true;
  let heads = 0;
  for (let i = 0; i < lines.length && heads < 2; i++) {
    const l = lines[i];
    if ((i === 0 || lines[i - 1] === '') && (lines[i + 1] ?? '') === '' && RE_SCENE.test(l) && l === l.toUpperCase()) heads++;
  }
  return heads >= 2;
}

/** The lines of a Fountain text in the recognisers' forms; exactly as many lines. */
export function fountainLines(src: readonly string[]): string[] {
  const out = src.slice();
  const n = out.length;
  let i = 0;
  // The title page: `Key: value` lines (values may go on indented) up to the first blank line.
  if (n && RE_TITLE_KEY.test(out[0])) {
    for (; i < n && out[i] !== ''; i++) {
      const m = RE_TITLE_KEY.exec(out[i]);
      out[i] = m && m[1].toLowerCase() === 'title' ? m[2] : m ? '' : out[i];
    }
  }
  let scene = 0;
  let boneyard = false;
  const blankAt = (k: number) => k < 0 || out[k] === '';
  for (; i < n; i++) {
    let l = out[i];
    if (boneyard || l.startsWith('/*')) {
      boneyard = !l.includes('*/');
      out[i] = '';
      continue;
    }
    if (l.includes('[[')) l = out[i] = l.replace(RE_NOTE, '').trim();
    if (l === '') continue;
    if (/^={3,}$/.test(l) || (l.startsWith('=') && !l.startsWith('=='))) {
      out[i] = '';
      continue;
    }
    const centred = RE_CENTRED.exec(l);
    if (centred) {
      out[i] = centred[1];
      continue;
    }
    const sc = blankAt(i - 1) ? (RE_FORCED_SCENE.exec(l) ?? (l === l.toUpperCase() ? RE_SCENE.exec(l) : null)) : null;
    if (sc) {
      const head = RE_FORCED_SCENE.test(l) ? sc[1] : l;
      const no = RE_SCENE_NO.exec(head);
      scene++;
      out[i] = `SCENE ${no ? no[1] : scene} \u2013 ${head.replace(RE_SCENE_NO, '')}`;
      continue;
    }
    const tr = l.startsWith('>') ? RE_FORCED_TRANSITION.exec(l) : RE_TRANSITION.test(l) && blankAt(i - 1) && blankAt(i + 1) ? [l, l] : null;
    if (tr) {
      out[i] = `(${tr[1]})`;
      continue;
    }
    const c = blankAt(i - 1) && !blankAt(i + 1) && !l.startsWith('!') ? cue(l) : null;
    if (c) {
      // The dialogue: the lines below up to a blank line; lyrics begin with a tilde.
      let j = i + 1;
      let sung = false;
      for (; j < n && out[j] !== ''; j++) {
        if (out[j].startsWith('~')) {
          sung = true;
          out[j] = out[j].slice(1).trim();
        }
      }
      const ext = [c.ext, sung ? '(sings)' : ''].filter(Boolean).join(' ');
      out[i] = `${c.name}${ext ? ' ' + ext : ''}:`;
      i = j - 1;
      continue;
    }
    // Lyrics outside a cue, sections (`# Act One`, read as Markdown headings) stay as they are.
    if (l.startsWith('~')) {
      out[i] = l.slice(1).trim();
      continue;
    }
    if (l.startsWith('#')) continue;
    // Action: a paragraph of its own, read as a direction line by line.
    const t = l.startsWith('!') ? l.slice(1) : l;
    out[i] = t.startsWith('(') && t.endsWith(')') ? t : `(${t.replace(/[()]/g, '')})`;
  }
  return out;
}
