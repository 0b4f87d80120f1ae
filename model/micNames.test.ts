/*
 * Checks how actor names in `micNames` move when roles change mics. Each case builds a fresh
 * production, writes new numbers straight onto the roles, runs `micNamesFollowActors` once and
 * compares the whole name map, so a stale name left behind fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { micNamesFollowActors } from './micNames';
import { current, dlg, line, role, scene } from '../test/support/records';

describe('a mic name follows its actor', () => {
  // After a cast list: Ruth (Eva Li) on M1, Frederic (Ola Hansen) on M2, Samuel and Sergeant (Tor Ås) on M3.
  const cast = () => current({
    chars: { RUTH: role('Ruth', 1), FREDERIC: role('Frederic', 2), SAMUEL: role('Samuel', 3), SERGEANT: role('Sergeant', 3), BO: role('Bo', 5) },
    actors: { RUTH: 'Eva Li', FREDERIC: 'Ola Hansen', SAMUEL: 'Tor Ås', SERGEANT: 'Tor Ås' },
    micNames: { '1': 'Eva Li', '2': 'Ola Hansen', '3': 'Tor Ås', '5': 'Hanne' },
    scenes: [scene([dlg(line(['RUTH']), line(['FREDERIC']), line(['SAMUEL']), line(['BO']))])],
  });

  // In the swap, M1 and M2 both lose their names first, as neither name matches its new wearer;
  // only then are the emptied numbers filled, each with the other name.
  it.each([
    ['Ruth moves to a free mic', { RUTH: 9 }, { '2': 'Ola Hansen', '3': 'Tor Ås', '5': 'Hanne', '9': 'Eva Li' }],
    ['Ruth and Frederic swap mics', { RUTH: 2, FREDERIC: 1 }, { '1': 'Ola Hansen', '2': 'Eva Li', '3': 'Tor Ås', '5': 'Hanne' }],
    ['one of Tor Ås\'s roles moves: his name stays where he still is', { SERGEANT: 7 }, { '1': 'Eva Li', '2': 'Ola Hansen', '3': 'Tor Ås', '5': 'Hanne' }],
    ['both of Tor Ås\'s roles move', { SAMUEL: 7, SERGEANT: 7 }, { '1': 'Eva Li', '2': 'Ola Hansen', '5': 'Hanne', '7': 'Tor Ås' }],
    ['Ruth joins Frederic\'s mic: it keeps his name, M1 loses hers', { RUTH: 2 }, { '2': 'Ola Hansen', '3': 'Tor Ås', '5': 'Hanne' }],
    ['Ruth onto a mic named by hand: the hand-given name stays', { RUTH: 5 }, { '2': 'Ola Hansen', '3': 'Tor Ås', '5': 'Hanne' }],
    ['Ruth loses her mic', { RUTH: null }, { '2': 'Ola Hansen', '3': 'Tor Ås', '5': 'Hanne' }],
    ['Bo, who has no actor, moves: the hand-given name stays on its number', { BO: 6 }, { '1': 'Eva Li', '2': 'Ola Hansen', '3': 'Tor Ås', '5': 'Hanne' }],
  ] as const)('%s', (_, moves, want) => {
    const p = cast();
    for (const [k, m] of Object.entries(moves)) p.chars[k].mic = m;
    micNamesFollowActors(p);
    expect(p.micNames).toEqual(want);
  });

  it('leaves a name the user cleared cleared', () => {
    const p = cast();
    // Frederic still wears M2, so no name leaves a mic during this call and there is nothing to
    // put in the gap.
    delete p.micNames['2'];
    micNamesFollowActors(p);
    expect(p.micNames['2']).toBeUndefined();
  });
});
