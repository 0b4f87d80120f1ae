// What a stage direction says about music and sound: an underscore starts or ends, a song ends, a sound
// effect, someone sings.
import type { DirFlags } from './types';
import { WS, WS_CHARS, trimWs } from './text';
import { RX, RX_UNDER_DLG } from './vocabulary';

const ws = `${WS}*`;
const RE_SFX_LABEL = new RegExp(`(?:^|[${WS_CHARS}(.\\[])(?:lyd|sfx|fx|sound)${ws}\\d*${ws}[:\\-\u2013\u2014]${ws}([^.;)\\]]+)`, 'i');
const RE_OPEN_BRACKETS = /^[[({]+/;
const RE_CLOSE_BRACKETS = /[\])}]+\.?$/;
const RE_QUOTED = /[«“"]([^»”"]{1,60})[»”"]/;
const RE_AFTER_WORD = new RegExp(
  `(?:underlag|underscore|bakgrunnsmusikk|stemningsmusikk)${ws}[:\\-\u2013\u2014]?${ws}([^.;)\\]]{2,60})`, 'i');

/** The flags of one stage direction. */
export function dirFlags(text: string): DirFlags {
  const f = musicFlags(text);
  if (RX.sing.test(text ?? '')) f.sing = true;
  return f;
}

/** The flags of one stage direction that start or stop music or make a sound: all but `sing`. */
export function musicFlags(text: string): DirFlags {
  const t = text ?? '';
  const f: DirFlags = {};
  if (RX.underEnd.test(t)) f.underEnd = true;
  else if (RX.under.test(t) || RX_UNDER_DLG.test(t)) {
    f.under = true;
    f.underTitle = underTitle(t);
  }
  if (RX.songEnd.test(t)) f.songEnd = true;
  const label = RE_SFX_LABEL.exec(t);
  const labelled = label ? trimWs(label[1]) : '';
  if (labelled) f.sfx = labelled;
  else if (!f.under && RX.sfxWord.test(t)) f.sfx = trimWs(trimWs(t).replace(RE_OPEN_BRACKETS, '').replace(RE_CLOSE_BRACKETS, ''));
  return f;
}

/** The title of an underscore: a quoted title, else the words after the underscore word, else "Underlag". */
export function underTitle(text: string): string {
  const t = text ?? '';
  const q = RE_QUOTED.exec(t);
  if (q) return q[1];
  const m = RE_AFTER_WORD.exec(t);
  const after = m ? trimWs(m[1]) : '';
  return after || 'Underlag';
}
