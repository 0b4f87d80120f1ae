// A session for the playback program Linux Show Player (the 0.5 series Debian ships): its list layout with
// one cue per Tavlik cue, each scene opened by a header cue (a MIDI program change that recalls the desk
// scene where the user chose one), and the song's playback file as a media cue where one is linked.
import type { Production } from '../model/types';
import type { DcaPlan, CueDca } from '../model/dca';
import { dcaRowText } from '../model/dca';
import { sceneName } from '../model/sceneNames';
import { trackFor } from '../model/production';
import { cueWhat } from './dcaSheet';

export const LSP_SUFFIX = '.lsp';
/** The program's default pipeline after a file input. */
export const LSP_PIPE = ['UriInput', 'Volume', 'Equalizer10', 'DbMeter', 'AutoSink'];

type LspCue = Record<string, unknown> & { _type_: string; id: string; index: number; name: string; description: string };

export interface LspResult { text: string; cues: number; media: number; unplaced: number }

/** A file URI for the playback computer's folder and the track's file name. */
export function fileUri(dir: string, file: string): string {
  const path = (dir.replace(/\/+$/, '') + '/' + file.replace(/^\/+/, '')).replace(/^(?!\/)/, '/');
  return 'file://' + encodeURI(path).replace(/#/g, '%23').replace(/\?/g, '%3F');
}

export function lspSession(p: Production, plan: DcaPlan): LspResult {
  const { settings } = plan;
  const cues: LspCue[] = [];
  let media = 0;
  let unplaced = 0;
  const push = (c: Omit<LspCue, 'index' | 'id'>) => cues.push({ ...c, id: `tavlik-${cues.length + 1}`, index: cues.length } as LspCue);
  let scene = -1;
  const songSeen = new Set<string>();
  for (const c of plan.cues) {
    if (c.si !== scene) {
      scene = c.si;
      const prog = settings.midi[String(c.si)];
      const name = sceneName(p, c.si);
      if (prog) push({
        _type_: 'MidiCue', name, description: `Scene ${c.si + 1}: program ${prog} på MIDI-kanal ${settings.midiChannel}`,
        message: `program_change channel=${settings.midiChannel - 1} program=${prog - 1}`,
      });
      else push({ _type_: 'CollectionCue', name, description: `Scene ${c.si + 1}`, targets: [] });
    }
    const track = songTrack(p, c, songSeen);
    const text = cueText(c);
    if (track && settings.playbackDir.trim()) {
      media++;
      push({
        _type_: 'MediaCue', name: `${c.desk} ${c.cue.title}`, description: `${text}\nPlayback: ${track}`,
        _media_: { pipe: LSP_PIPE, elements: { UriInput: { uri: fileUri(settings.playbackDir.trim(), track) } } },
      });
    } else {
      if (track) unplaced++;
      push({ _type_: 'CollectionCue', name: `${c.desk} ${c.cue.title}`, description: track ? `${text}\nPlayback: ${track}` : text, targets: [] });
    }
  }
  const session = { application: { layout: 'List Layout' }, cues, plugins: {} };
  return { text: JSON.stringify(session, null, 4), cues: plan.cues.length, media, unplaced };
}

function cueText(c: CueDca): string {
  const dca = dcaRowText(c.slots);
  return [`Cue ${c.cue.no} · bordcue ${c.desk}`, cueWhat(c.cue.title, c.cue.sub), dca].filter(Boolean).join('\n');
}

/** The playback file of the song a cue starts, once per song. */
function songTrack(p: Production, c: CueDca, seen: Set<string>): string | null {
  if (c.cue.kind !== 'song' && c.cue.kind !== 'music') return null;
  const key = `${c.si}:${c.cue.gi}`;
  if (seen.has(key)) return null;
  seen.add(key);
  const t = trackFor(p, c.si, c.cue.gi);
  return t?.file ? t.file : null;
}
