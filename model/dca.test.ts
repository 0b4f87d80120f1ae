/*
 * Checks how cues become DCA plans, from the mics a group cue opens to the label, slot and number
 * each part gets on the desk. Most cases build a small production from record helpers, set
 * `p.desk`, and run `buildCues` over the scenes into `dcaPlan`, so the desk must be set before the
 * plan is made. `checkPlan` holds the rules that apply in both styles, and a property test runs it
 * over random shows. The later groups cover label shortening, the cleaning of stored desk records,
 * and the plan that `planOf` keeps between calls.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import '../test/support/fastCheckSeed';
import { buildCues, cueMics } from './cues';
import { dcaPlan, dcaRowText, deskStep, planOf, type DcaPlan } from './dca';
import { asciiLabel, sharedLabel, toAscii } from './dcaLabel';
import { cleanDesk, channelOf, defaultDesk, voiceDcas, type DeskSettings } from './deskSettings';
import { groupCallMics } from './allCall';
import { overlayStored, ENSEMBLE } from './production';
import type { Production, Scene } from './types';
import { current, dlg, line, role, scene, seg, sing, stage } from '../test/support/records';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { blankProduction } from './production';
import { analyse } from './analyse';

/**
 * Whole fields are replaced, not merged: a `dcaKept` or `groups` list given here stands instead of
 * the default one.
 */
const desk = (over: Partial<DeskSettings>) => ({ ...defaultDesk(), ...over });
/**
 * Builds the cues afresh and goes past the plan kept by `planOf`, so a change to `p.desk` between
 * two calls shows in the second.
 */
const planOfCurrent = (p: Production): DcaPlan => dcaPlan(p, p.scenes.map((_, si) => buildCues(p, si)));
const slotsOf = (plan: DcaPlan, no: string) => plan.cues.find((c) => c.cue.no === no)!.slots;

/** Every opened mic on exactly one DCA; no DCA twice; only DCAs a voice may use. */
function checkPlan(plan: DcaPlan): void {
  const voice = new Set(voiceDcas(plan.settings));
  for (const c of plan.cues) {
    // Duplicates survive `flatMap`, so comparing with `open` catches a mic on two slots as well as
    // a mic on none. The sort works on a new array and leaves the plan as it was.
    const seen = c.slots.flatMap((s) => s.mics).sort((a, b) => a - b);
    expect(seen).toEqual(c.open);
    const dcas = c.slots.map((s) => s.dca);
    expect(new Set(dcas).size).toBe(dcas.length);
    for (const d of dcas) expect(voice.has(d)).toBe(true);
    expect(c.slots.length).toBeLessThanOrEqual(voice.size);
  }
}

/**
 * Mics 1 to 5 are the numbers expected throughout. Tests spread this object, which copies only the
 * outer level: the role records themselves are shared, so a test that changes a role in place
 * needs its own.
 */
const cast = {
  FREDERIC: role('Frederic', 1), MABEL: role('Mabel', 5), RUTH: role('Ruth', 2), SAMUEL: role('Samuel', 3),
  KING: role('Pirate King', 4),
};

describe('«Alle» in a cue', () => {
  const scenes = (): Scene[] => [
    scene([dlg(line(['FREDERIC'], 40), stage({ in: ['RUTH'] }), line(['RUTH'], 10), line([ENSEMBLE], 3))]),
  ];

  it.each([
    ['no ensemble mics, no stage information: every mic in use', { stageless: true, ensMics: '' }, [1, 2, 3, 4, 5]],
    ['ensemble mics and the principals on stage', { stageless: false, ensMics: '11-13' }, [1, 2, 11, 12, 13]],
    ['stage information but no ensemble mics: those on stage', { stageless: false, ensMics: '' }, [1, 2]],
  ])('%s', (_t, o, want) => {
    // Without the stage event nothing tells who is on, so the call falls back to all five cast
    // mics although only Frederic and Ruth speak.
    const sc = o.stageless ? [scene([dlg(line(['FREDERIC'], 40), line(['RUTH'], 10), line([ENSEMBLE], 3))])] : scenes();
    const p = current({ chars: { ...cast }, scenes: sc, ensMics: o.ensMics });
    const cues = buildCues(p, 0);
    const group = cues.find((c) => c.group)!;
    expect(cueMics(p, group)).toEqual(want);
    // Frederic has no entrance event. His mic 1 is expected from the group call only when the
    // scene is stageless or `onStage` lists him, while `cueMics` must include it either way.
    expect(groupCallMics(p, group)).toEqual(want.filter((m) => m !== 1 || o.stageless || group.onStage.includes('FREDERIC')));
  });

  it('Fjellvind: the chorus of scene 1 does not open the mic of Olav, who first comes on in scene 2', () => {
    const p = blankProduction('Fjellvind');
    p.text = readFileSync(join(__dirname, '..', 'test', 'fixtures', 'journey', 'Fjellvind.txt'), 'utf8');
    analyse(p, false);
    const olav = Object.keys(p.chars).find((k) => k.startsWith('OLAV'))!;
    const cue = buildCues(p, 0).find((c) => c.no === '1.4')!;
    expect(cue.group).toBe(true);
    expect(cue.onStage).not.toContain(olav);
    // Pins Olav to mic 4 first; otherwise the next check would also pass if he simply wore another
    // mic.
    expect(p.chars[olav].mic).toBe(4);
    expect(cueMics(p, cue)).not.toContain(4);
  });

  it('a chorus group opens its own mics; a group word without mics opens «ALLE»', () => {
    const sc = [scene([seg('song', [sing([ENSEMBLE], 5, { grp: 'PIRATES' }), sing(['MABEL'], 5), sing([ENSEMBLE], 5, { grp: 'GIRLS' })])])];
    const p = current({ chars: { ...cast }, scenes: sc, ensMics: '11-16' });
    p.desk = desk({ groups: [{ name: 'Pirates', mics: '11-13' }] });
    const [c] = buildCues(p, 0);
    expect(c.groups).toEqual(['PIRATES', 'GIRLS']);
    // GIRLS has no mics yet, so it opens the full 11–16. Pirates' 11–13 lie within that and appear
    // once, next to Mabel's 5.
    expect(cueMics(p, c)).toEqual([5, 11, 12, 13, 14, 15, 16]);
    p.desk.groups.push({ name: 'girls', mics: '14-16' });
    const plan = planOfCurrent(p);
    // Slots come in DCA order, not singing order. Group homes run from the top DCA down in
    // settings order, so Pirates, listed first, sits above Girls. The lower-case `girls` still
    // matches the script's GIRLS.
    expect(plan.cues[0].slots.map((s) => [s.label, s.mics])).toEqual([
      ['Mabel', [5]], ['Girls', [14, 15, 16]], ['Pirates', [11, 12, 13]],
    ]);
  });
});

describe('the DCA plan', () => {
  // Scene 1: Frederic and Mabel talk, Ruth joins; scene 2: Ruth, then Samuel, then everyone on «ALLE».
  const show = (): Scene[] => [
    scene([dlg(line(['FREDERIC'], 50), line(['MABEL'], 30)), dlg(stage({ in: ['RUTH'] }), line(['RUTH'], 5), line(['FREDERIC'], 5))]),
    scene([dlg(line(['RUTH'], 5), line(['SAMUEL'], 2)), dlg(stage({ in: ['FREDERIC'] }), line([ENSEMBLE], 3))], { label: 'Scene 2' }),
  ];

  it('fixed faders: each principal keeps one DCA through the show, ranked by part size; groups on their own', () => {
    const p = current({ chars: { ...cast }, scenes: show(), ensMics: '11-16' });
    // Keeping 8 leaves DCAs 1–7 for voices. Kor takes the top one, 7; the principals fill up from
    // 1 by words spoken: Frederic 55, Mabel 30, Ruth 10, Samuel 2. The King has no lines and gets
    // no home.
    p.desk = desk({ dcaCount: 8, dcaKept: [8] });
    const plan = planOfCurrent(p);
    checkPlan(plan);
    const where = new Map<string, Set<number>>();
    // Group slots carry no keys, so this map follows roles only; Kor's DCA is checked through
    // `homes` below.
    for (const c of plan.cues) for (const s of c.slots) for (const k of s.keys) where.set(k, (where.get(k) ?? new Set()).add(s.dca));
    for (const [, ds] of where) expect(ds.size).toBe(1);
    expect(plan.homes.get('role:FREDERIC')).toBe(1);
    expect(plan.homes.get('role:MABEL')).toBe(2);
    expect(plan.homes.get('kor')).toBe(7);
    // DCA 2 is missing from the row because it stays Mabel's home while she is out of the cue.
    expect(dcaRowText(plan.cues.at(-1)!.slots)).toBe('DCA 1 Frederic (M1) · DCA 3 Ruth (M2) · DCA 4 Samuel (M3) · DCA 7 Kor (M11–16)');
  });

  it('typewriter: DCAs in the order of first line in each cue', () => {
    const p = current({ chars: { ...cast }, scenes: show(), ensMics: '11-16' });
    // With DCA 1 kept, dealing starts at 2 in each cue.
    p.desk = desk({ style: 'typewriter', dcaKept: [1] });
    const plan = planOfCurrent(p);
    checkPlan(plan);
    expect(slotsOf(plan, '1.1').map((s) => [s.dca, s.label])).toEqual([[2, 'Frederic'], [3, 'Mabel']]);
    // Frederic moves from DCA 2 to 3 because Ruth now speaks first; this style has no homes.
    expect(slotsOf(plan, '1.2').map((s) => [s.dca, s.label])).toEqual([[2, 'Ruth'], [3, 'Frederic']]);
    expect(slotsOf(plan, '2.1').map((s) => [s.dca, s.label])).toEqual([[2, 'Ruth'], [3, 'Samuel']]);
  });

  it.each(['fixed', 'typewriter'] as const)('%s: more talkers than DCAs share one, and the scene is warned', (style) => {
    const sc = [scene([dlg(line(['FREDERIC'], 50), line(['MABEL'], 40), line(['RUTH'], 3), line(['SAMUEL'], 2), line(['KING'], 30))])];
    const p = current({ chars: { ...cast }, scenes: sc });
    // Three DCAs remain for five talkers. One must be the shared one, so only the two largest
    // parts, Frederic (50) and Mabel (40), stay alone, and the King joins the shared DCA despite
    // his 30 words.
    p.desk = desk({ dcaCount: 8, dcaKept: [4, 5, 6, 7, 8], style, labelLen: 8 });
    const plan = planOfCurrent(p);
    checkPlan(plan);
    const shared = plan.cues[0].slots.find((s) => s.kind === 'shared')!;
    // Keys follow the order of first lines, not part size.
    expect(shared.keys).toEqual(['RUTH', 'SAMUEL', 'KING']);
    // Two slashes leave six of the eight characters, two for each name.
    expect(shared.label).toBe('Ru/Sa/Pi');
    expect(plan.cues[0].slots.filter((s) => s.kind === 'role').map((s) => s.label)).toEqual(['Frederic', 'Mabel']);
    expect(plan.warnings[0]).toEqual([
      `Cue 1.1: 5 stemmer, men bare 3 DCA-er – Ruth, Samuel, Pirate King deler DCA ${shared.dca}.`,
    ]);
  });

  it('desk cue numbers: scene position and place in it, wider when a scene has 100 cues or more', () => {
    const p = current({ chars: { ...cast }, scenes: show() });
    expect(planOfCurrent(p).cues.map((c) => c.desk)).toEqual([101, 102, 201, 202]);
    // 99 cues still fit a step of 100, ending at 199 in scene 1. A hundredth would give 200 and
    // the next 201, which is scene 2's first cue, so the step grows to 1000.
    expect(deskStep([Array(99), Array(3)])).toBe(100);
    expect(deskStep([Array(100)])).toBe(1000);
  });

  it('property: every opened mic on one DCA, never more DCAs than free ones, homes kept (fixed)', () => {
    const keys = Object.keys(cast);
    // Lines draw on the whole cast plus the ensemble, while the production below may hold fewer
    // roles, so speakers without a record occur too.
    const ev = fc.oneof(
      fc.record({ t: fc.constant('line' as const), w: fc.subarray([...keys, ENSEMBLE], { minLength: 1, maxLength: 3 }), n: fc.integer({ min: 1, max: 40 }) }),
      fc.record({ t: fc.constant('stage' as const), w: fc.constant([] as string[]), n: fc.constant(0), in: fc.subarray(keys), out: fc.subarray(keys) }),
    );
    fc.assert(
      fc.property(
        fc.array(fc.array(ev, { minLength: 1, maxLength: 12 }), { minLength: 1, maxLength: 4 }),
        fc.constantFrom(8, 12), fc.subarray([1, 2, 3, 4, 5, 6, 7]), fc.constantFrom('fixed', 'typewriter'),
        fc.constantFrom('', '11-14'), fc.integer({ min: 1, max: 8 }),
        (scenes, dcaCount, kept, style, ensMics, voices) => {
          const chars = Object.fromEntries(keys.slice(0, Math.min(keys.length, voices)).map((k, i) => [k, role(k, i + 1)]));
          const p = current({ chars, ensMics, scenes: scenes.map((evs, i) => scene([dlg(...evs)], { label: `Scene ${i + 1}` })) });
          p.desk = cleanDesk({ dcaCount, dcaKept: kept, style });
          const plan = planOfCurrent(p);
          checkPlan(plan);
          if (style === 'fixed')
            for (const c of plan.cues)
              for (const s of c.slots) if (s.kind === 'role' && s.keys.length === 1) {
                const h = plan.homes.get(`role:${s.keys[0]}`);
                // A role may leave its home only if another slot sits there. When no slot is on
                // `h`, `every` is true for the empty list, so a role placed elsewhere while its
                // home is free fails.
                if (h !== undefined && c.slots.filter((x) => x.dca === h).every((x) => x === s)) expect(s.dca).toBe(h);
              }
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('labels', () => {
  // Length counts after conversion, where Æ becomes two letters. A cut that ends on a blank loses
  // it: seven characters of «Frøken  Jensen» give `Froken`.
  it.each([
    ['Bjørn Ærlig-Ås', 20, 'Bjorn AErlig-As'],
    ['«Kåre» – den “gamle”', 20, '"Kare" - den "gamle"'],
    ['Émile Zoë', 20, 'Emile Zoe'],
    ['Frøken Jensen', 8, 'Froken J'],
    ['Frøken  Jensen', 7, 'Froken'],
    ['Kor', 8, 'Kor'],
    ['   ', 8, ''],
  ])('%s (%i)', (name, len, want) => {
    expect(asciiLabel(name, len)).toBe(want);
  });

  it('shared labels cut every name to fit', () => {
    // One slash leaves seven characters, three for each name, and the odd one goes unused.
    expect(sharedLabel(['Ruth', 'Samuel'], 8)).toBe('Rut/Sam');
    expect(sharedLabel(['Åse', 'Per', 'Kari'], 8)).toBe('As/Pe/Ka');
    // Four slashes leave four characters for five names, so only the length limit is checked.
    expect(sharedLabel(['Mange', 'Navn', 'Her', 'Og', 'Der'], 8).length).toBeLessThanOrEqual(8);
    // The accent here is a separate combining character after the e, and it must vanish without
    // taking the letter along.
    expect(toAscii('Ole\u0301')).toBe('Ole');
  });
});

describe('desk settings', () => {
  it('a stored desk record is made whole; damaged fields take their defaults', () => {
    expect(cleanDesk(null)).toEqual(defaultDesk());
    const d = cleanDesk({
      dcaCount: 12, dcaKept: [12, 3, 3, 40, 'x'], firstChannel: '9', channels: { 4: 20, x: 3, __proto__: 1, 5: 'y' },
      labelLen: 99, style: 'other', groups: [{ name: ' Damer ', mics: '1-3' }, { name: '' }, 'x'],
      midi: { 0: 5, 1: 300, a: 1 }, midiChannel: 0, playbackDir: 4,
    });
    // Numbers out of range are pulled to the limit in `labelLen` (99 to 16), `midi` (300 to 128)
    // and `midiChannel` (0 to 1), but dropped from `dcaKept`, which also comes out sorted and
    // without repeats.
    expect(d).toEqual({
      dcaCount: 12, dcaKept: [3, 12], firstChannel: 9, channels: { 4: 20 }, labelLen: 16, style: 'fixed',
      groups: [{ name: 'Damer', mics: '1-3' }], midi: { 0: 5, 1: 128 }, midiChannel: 1, playbackDir: '',
    });
    expect(channelOf(d, 4)).toBe(20);
    // Mic 5 has lost its damaged entry and counts on from the first channel: 9 + 5 − 1 = 13.
    expect(channelOf(d, 5)).toBe(13);
    // Keeping all eight would leave voices no DCA, so one is released.
    expect(cleanDesk({ dcaCount: 8, dcaKept: [1, 2, 3, 4, 5, 6, 7, 8] }).dcaKept).toHaveLength(7);
  });

  it('goes through the stored record reading: absent stays absent, damaged is cleaned', () => {
    // Tests for the key itself, since a `desk` present but undefined would differ from an absent
    // one.
    expect('desk' in overlayStored({ name: 'x' })).toBe(false);
    expect(overlayStored({ desk: { dcaCount: 24, style: 'typewriter' } }).desk).toEqual({ ...defaultDesk(), dcaCount: 24, style: 'typewriter' });
    expect(overlayStored({ desk: 'junk' }).desk).toEqual(defaultDesk());
  });
});

describe('the plan of the show, kept between screens', () => {
  it('is made again when a role gets another mic in place, without a new change time', () => {
    // Fresh roles replace the shared ones because the mic is changed in place below, which would
    // otherwise leak into other tests through `cast`.
    const p = current({ chars: { ...cast, FREDERIC: role('Frederic', 1), MABEL: role('Mabel', 5) }, scenes: [scene([dlg(line(['FREDERIC']), line(['MABEL']))])] });
    const build = () => p.scenes.map((_, si) => buildCues(p, si));
    expect(planOf(p, build).cues[0].open).toEqual([1, 5]);
    // Neither the scene list nor `updatedAt` changes, so only the comparison of role contents in
    // `planOf` can notice this.
    p.chars.MABEL.mic = 6;
    expect(planOf(p, build).cues[0].open).toEqual([1, 6]);
    // `toBe` asks for the same object: with nothing changed, the kept plan is returned, not an
    // equal new one.
    expect(planOf(p, build)).toBe(planOf(p, build));
  });
});
