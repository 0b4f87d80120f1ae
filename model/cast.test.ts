/*
 * Tests the import of a cast list, from raw text or a file to actors and mics on the production.
 * Text is first read into rows against the roles already known, then applied to the production,
 * which is changed in place, and finally summed up in a toast. Nearly all tests share the variable
 * p, rebuilt before each one, and the small helpers read it when called, so a test may edit or
 * replace p first. The early groups pin down reading, the middle ones mic numbering and removal,
 * and the last runs real files against an analysed script.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { current, dlg, line, role, scene, seg, sing } from '../test/support/records';
import { blankProduction } from './production';
import { analyse } from './analyse';
import type { CastSummary, Production } from './types';
import { applyCast, castToast, looksLikeCast, readCast, removeCast } from './cast';
import { fileToText } from '../parser/extract';
import { castRoles, isEnsCast, matchRole, personLike } from '../parser/castImport';

let p: Production;
/**
 * Reading and applying use the same p, because the rows name roles by the keys of that production.
 * The raw text is handed on as well, along with the source label that ends up in p.cast.
 */
const cast = (text: string, source: string) => applyCast(p, readCast(p, text), text, source);
const roles = () => castRoles(p.chars, p.alias);

/** Roles with parts of clearly different sizes: MABEL > FREDERIC > RUTH > KING > SAMUEL > EDITH > KATE. */
function pirates() {
  // The numbers passed to line make the parts differ in size, so mic numbering by size has one
  // possible order. MAJOR GENERAL STANLEY, at 400, falls between RUTH and PIRATE KING.
  return current({
    analysed: true,
    text: 'x',
    chars: {
      FREDERIC: role('Frederic'),
      MABEL: role('Mabel'),
      RUTH: role('Ruth'),
      'PIRATE KING': role('The Pirate King'),
      SAMUEL: role('Samuel'),
      EDITH: role('Edith'),
      KATE: role('Kate'),
      'MAJOR GENERAL STANLEY': role('Major-General Stanley'),
    },
    scenes: [scene([
      dlg(line(['MABEL'], 900), line(['FREDERIC'], 800), line(['RUTH'], 500), line(['PIRATE KING'], 300),
        line(['SAMUEL'], 100), line(['EDITH'], 50), line(['KATE'], 20), line(['MAJOR GENERAL STANLEY'], 400)),
      seg('song', [sing(['MABEL']), sing(['EDITH'])]),
    ])],
  });
}

beforeEach(() => { p = pirates(); });

describe('matchRole', () => {
  // Bullets, end punctuation and case do not matter, the article in a role's name may be left out,
  // and a last name or a short form such as 'Fred' is enough. A single letter is not, though MABEL
  // starts with M.
  it.each([
    ['Mabel', 'MABEL'],
    ['  – MABEL (sopran).', 'MABEL'],
    ['• Frederic:', 'FREDERIC'],
    ['The Pirate King', 'PIRATE KING'],
    ['Pirate King', 'PIRATE KING'],
    ['Major-General Stanley', 'MAJOR GENERAL STANLEY'],
    ['Stanley', 'MAJOR GENERAL STANLEY'],
    ['Fred', 'FREDERIC'],
    ['Kor', null],
    ['M', null],
    ['Kari Nordmann', null],
    // A name in brackets is an alternative name, tried when the name before it is no role.
    ['Piratkongen (The Pirate King)', 'PIRATE KING'],
    ['Mabel (Kari Nordmanns datter)', 'MABEL'],
    ['Sjørøveren [Samuel]', 'SAMUEL'],
    ['Piratkongen (sjefen)', null],
  ])('%j → %j', (t, key) => expect(matchRole(t, roles())).toBe(key));

  it('follows the production’s merges', () => {
    // An alias counts only when its target is a role in the production: NOBODY is not one, so
    // 'Gone' matches nothing.
    p.alias = { FREDDY: 'FREDERIC', GONE: 'NOBODY' };
    expect(matchRole('Freddy', roles())).toBe('FREDERIC');
    expect(matchRole('Gone', roles())).toBe(null);
  });
});

describe('parseCastText', () => {
  const parse = (t: string) => readCast(p, t);

  it('passes over a header row unless its first cell names a role', () => {
    expect(parse('Rolle\tSkuespiller\nMabel\tKari Nordmann').rows).toEqual([
      { actor: 'Kari Nordmann', roles: ['MABEL'], mic: null, ens: false, alt: false, raw: 'Mabel\tKari Nordmann' },
    ]);
    // Once a role is called Rolle, the same kind of first line is data: its first cell names a
    // role and 'Skuespiller Navn' has the shape of a person's name, so it becomes a row.
    p.chars.ROLLE = role('Rolle');
    expect(parse('Rolle\tSkuespiller Navn\nMabel\tKari Nordmann').rows.map((r) => r.roles)).toEqual([['ROLLE'], ['MABEL']]);
  });

  // Role and actor may come in either order, since the side that matches a known role settles
  // which is which. Wide gaps, dot leaders and ellipses separate cells just as dashes, colons and
  // pipes do, and a role cell may itself list several roles.
  it.each([
    ['Kari Nordmann – Mabel', 'Kari Nordmann', ['MABEL']],
    ['Mabel: Kari Nordmann', 'Kari Nordmann', ['MABEL']],
    ['Mabel = Kari Nordmann', 'Kari Nordmann', ['MABEL']],
    ['Mabel→Kari Nordmann', 'Kari Nordmann', ['MABEL']],
    ['Mabel | Kari Nordmann | 3', 'Kari Nordmann', ['MABEL']],
    ['Mabel;Kari Nordmann', 'Kari Nordmann', ['MABEL']],
    ['Kari Nordmann     Mabel, Edith og Kate', 'Kari Nordmann', ['MABEL', 'EDITH', 'KATE']],
    ['Ola Hansen - Frederic / Samuel', 'Ola Hansen', ['FREDERIC', 'SAMUEL']],
    ['Ruth .......... Eva Li', 'Eva Li', ['RUTH']],
    ['Ruth. . . . . Eva Li', 'Eva Li', ['RUTH']],
    ['Ruth……Eva Li', 'Eva Li', ['RUTH']],
  ])('%j', (t, actor, roles) => {
    const { rows, skipped } = parse(t);
    expect(skipped).toEqual([]);
    expect(rows).toHaveLength(1);
    expect(rows[0].actor).toBe(actor);
    expect(rows[0].roles).toEqual(roles);
  });

  it('reads a mic cell in its written forms, and only numbers 1 to 128', () => {
    // 200 and 0 lie outside 1 to 128 and give a null mic, but the row is still read with its actor
    // and role.
    const mics = ['Mabel\tKari Nordmann\tMygg 3', 'Ruth\tEva Li\t#12', 'Kate\tAnn Bo\tm 7', 'Edith\tSiv Ek\t200', 'Samuel\tTor Ås\t0']
      .map((l) => parse(l).rows[0].mic);
    expect(mics).toEqual([3, 12, 7, null, null]);
  });

  it('turns two actors for one role into one alternating row', () => {
    // Both names stay in one actor string, so the pair takes one mic rather than two.
    expect(parse('Mabel: Kari Nordmann / Siri Berg').rows).toEqual([
      { actor: 'Kari Nordmann / Siri Berg', roles: ['MABEL'], mic: null, ens: false, alt: true, raw: 'Mabel: Kari Nordmann / Siri Berg' },
    ]);
    // The same actor written twice is one actor, not an alternation.
    expect(parse('Mabel\tKari Nordmann\tKari Nordmann').rows.map((r) => [r.actor, r.alt])).toEqual([['Kari Nordmann', false]]);
  });

  it('reads an ensemble block until the next line with two cells', () => {
    // 'Ola Olsen' would have been an ensemble name inside the block, but the Mabel line has two
    // cells and ends it. After that a name alone on a line has no role to belong to and is
    // skipped.
    const { rows, skipped } = parse('Ensemble:\nPer Hansen\nLise Lund (swing)\nikke et navn her\nMabel – Kari Nordmann\nOla Olsen');
    expect(rows.map((r) => [r.actor, r.ens])).toEqual([
      ['Per Hansen', true], ['Lise Lund (swing)', true], ['Kari Nordmann', false],
    ]);
    expect(skipped).toEqual(['ikke et navn her', 'Ola Olsen']);
  });

  it('reads several names on one line of an ensemble block', () => {
    // The second line is skipped whole: 'på turné' is no name, and keeping just the first part
    // would hide that some of the line was not understood.
    const { rows, skipped } = parse('Ensemble:\nPer Hansen, Lise Lund og Ola Olsen\nKari Nordmann, på turné');
    expect(rows.map((r) => [r.actor, r.ens])).toEqual([['Per Hansen', true], ['Lise Lund', true], ['Ola Olsen', true]]);
    expect(skipped).toEqual(['Kari Nordmann, på turné']);
  });

  it('reads a comma-separated file, quoted or not', () => {
    // Quotes protect the comma in "Edith, Kate", which therefore stays one cell with two roles for
    // one actor. The last line also splits at its comma, but neither half is a role, so it is
    // reported instead of guessed at.
    const { rows, skipped } = parse('Rolle,Skuespiller,Mygg\nMabel,Kari Nordmann,3\n"Edith, Kate","Siri Lund"\n"Ruth";"Eva Li"\nPer Hansen, Lise Lund');
    expect(rows.map((r) => [r.actor, r.roles, r.mic])).toEqual([
      ['Kari Nordmann', ['MABEL'], 3], ['Siri Lund', ['EDITH', 'KATE'], null], ['Eva Li', ['RUTH'], null],
    ]);
    expect(skipped).toEqual(['Per Hansen, Lise Lund']);
  });

  it('marks ensemble cells and lines', () => {
    // Names beside a pure ensemble word become one row each, not an alternation. In 'Mabel, kor'
    // the role is kept and the row is marked as ensemble too.
    const { rows } = parse('Kor – Per Hansen, Lise Lund\nEnsemble / Kor\tTom Hol\nMabel, kor\tKari Nordmann');
    expect(rows.map((r) => [r.actor, r.roles, r.ens, r.alt])).toEqual([
      ['Per Hansen', [], true, false],
      ['Lise Lund', [], true, false],
      ['Tom Hol', [], true, false],
      ['Kari Nordmann', ['MABEL'], true, false],
    ]);
  });

  it('does not take a title word beside a role for an actor', () => {
    // 'Rolleliste' has the shape of a name, as the personLike table below shows, so shape alone
    // would make it the actor playing MABEL.
    expect(parse('Rolleliste – Mabel\nCast: Frederic').skipped).toEqual(['Rolleliste – Mabel', 'Cast: Frederic']);
  });

  it('reads a tab-separated line whose role has an alternative name in brackets', () => {
    const { rows, skipped } = parse('Piratkongen (The Pirate King)\tPer Berg\nMabel\tKari Nordmann');
    expect(rows.map((r) => [r.actor, r.roles])).toEqual([['Per Berg', ['PIRATE KING']], ['Kari Nordmann', ['MABEL']]]);
    expect(skipped).toEqual([]);
  });

  it('passes over the list\'s own title on its first line, and only there', () => {
    expect(parse('Rolleliste – The Pirates of Penzance\nMabel – Kari Nordmann').skipped).toEqual([]);
    expect(parse('Cast: Hamlet 2026\nMabel – Kari Nordmann').skipped).toEqual([]);
    // Even on the first line a title beside a known role is reported, since it may be a casting
    // line with the actor missing. The third line of this group differs from the first two in just
    // that.
    expect(parse('Rolleliste – Mabel\nRuth – Eva Li').skipped).toEqual(['Rolleliste – Mabel']);
    expect(parse('Mabel – Kari Nordmann\nRolleliste – til programmet').skipped).toEqual(['Rolleliste – til programmet']);
  });

  it('skips lines it cannot read and keeps them', () => {
    // Blank and whitespace-only lines vanish without a report. The last line names a real role,
    // but 'kari' lacks the capital a name needs, so no row comes of it.
    const { rows, skipped } = parse('Premiere 12. mai\n\n  \nUkjent – Kari Nordmann\nMabel – kari');
    expect(rows).toEqual([]);
    expect(skipped).toEqual(['Premiere 12. mai', 'Ukjent – Kari Nordmann', 'Mabel – kari']);
  });

  // 'Alle' alone and a numbered 'Kor 2' are refused, while 'alle andre' counts as the ensemble.
  it.each([
    ['Ensemble', true], ['ENSEMBLET', true], ['kor', true], ['Ensemble/Kor', true], ['ensemble / kor', true],
    ['Swings', true], ['alle andre', true], ['Alle', false], ['Kor 2', false],
  ])('isEnsCast %j → %s', (t, want) => expect(isEnsCast(t)).toBe(want));

  // This judges shape and not meaning: capitals are needed, digits and six words are too much, and
  // a single word such as 'Ole' passes.
  it.each([
    ['Kari Nordmann', true], ["Siobhan O'Neill-Berg", true], ['Jean-Luc P. Ås (swing)', true], ['Ole', true],
    ['kari', false], ['A B C D E F', false], ['Kari 2', false], ['', false], ['Rolleliste', true],
  ])('personLike %j → %s', (t, want) => expect(personLike(t)).toBe(want));
});

describe('applyCast', () => {
  it('gives an actor with two roles one mic named after them, and numbers the rest by the size of their parts', () => {
    // Mic 9 is already marked as shared before the list arrives, to show that the import adds to
    // this list and does not replace it.
    p.multiMics = [9];
    // The list starts with Frederic, but the numbers follow part size: Mabel (900) gets 1,
    // Frederic (800) gets 2, Ruth (500) gets 3, and Siri Berg gets 4 for Edith and Kate together.
    const s = cast('Rolle\tSkuespiller\nFrederic\tOla Hansen\nMabel\tKari Nordmann\nEdith\tSiri Berg\nKate\tSiri Berg\nRuth\tEva Li', 'liste.xlsx');
    expect(p.chars.MABEL.mic).toBe(1);
    expect(p.chars.FREDERIC.mic).toBe(2);
    expect(p.chars.RUTH.mic).toBe(3);
    expect(p.chars.EDITH.mic).toBe(4);
    expect(p.chars.KATE.mic).toBe(4);
    // userSet is the mark that lets a mic win over the script in a later analysis, so the imported
    // number must carry it.
    expect(p.chars.EDITH).toMatchObject({ lock: true, userSet: true, fromScript: false });
    expect(p.micNames).toEqual({ 1: 'Kari Nordmann', 2: 'Ola Hansen', 3: 'Eva Li', 4: 'Siri Berg' });
    expect(p.actors).toEqual({ FREDERIC: 'Ola Hansen', MABEL: 'Kari Nordmann', EDITH: 'Siri Berg', KATE: 'Siri Berg', RUTH: 'Eva Li' });
    expect(p.multiMics).toEqual([4, 9]);
    expect(s).toEqual({
      actors: 4, roles: 5, doubles: [{ actor: 'Siri Berg', mic: 4, roles: ['EDITH', 'KATE'] }], ens: [], alt: [],
      noActor: ['PIRATE KING', 'SAMUEL', 'MAJOR GENERAL STANLEY'], skipped: [],
    });
    expect(p.cast).toMatchObject({ source: 'liste.xlsx', summary: s });
    expect(castToast(s!)).toBe('4 skuespillere koblet til 5 roller, 1 med flere roller.');
  });

  it('keeps a mic a role already had, and skips the numbers the list gives', () => {
    p.chars.RUTH.mic = 7;
    p.chars.KATE.mic = 2;
    // Ruth keeps 7 and Kate keeps 2 from before, and the list fixes 1 for Mabel and Samuel.
    // Frederic has no number from either, so he gets the lowest one left, which is 3.
    cast('Mabel – Kari Nordmann – 1\nRuth – Eva Li\nFrederic – Ola Hansen\nKate – Siv Ek\nSamuel – Tor Ås – 1', 'innlimt');
    expect(p.chars.RUTH.mic).toBe(7);
    expect(p.chars.KATE.mic).toBe(2);
    // Two actors named mic 1: the list wins for both; the others go round them.
    expect(p.chars.MABEL.mic).toBe(1);
    expect(p.chars.SAMUEL.mic).toBe(1);
    expect(p.chars.FREDERIC.mic).toBe(3);
  });

  it('raises the mic count to the highest mic the list gives', () => {
    p.micCount = 16;
    cast('Mabel\tKari Nordmann\t24', 'x');
    expect(p.micCount).toBe(24);
    // A lower number in a later list does not shrink the count again: it stays at 24.
    cast('Mabel\tKari Nordmann\t5', 'x');
    expect(p.micCount).toBe(24);
  });

  it('adds ensemble actors’ mics to a non-empty ensemble list only', () => {
    const list = 'Mabel – Kari Nordmann\nEnsemble:\nPer Hansen\nLise Lund';
    // An empty ensemble list stays empty, although Per Hansen and Lise Lund still get mics 2 and 3
    // after Mabel's 1. With '10-12' already there, the same two mics are merged in and the result
    // is sorted into ranges.
    p.ensMics = '';
    cast(list, 'x');
    expect(p.ensMics).toBe('');
    expect(p.micNames).toMatchObject({ 2: 'Per Hansen', 3: 'Lise Lund' });
    p.ensMics = '10-12';
    cast(list, 'x');
    expect(p.ensMics).toBe('2-3, 10-12');
    expect(p.cast?.summary.ens).toEqual(['Per Hansen', 'Lise Lund']);
  });

  it('changes nothing when no line names a known role', () => {
    // The ensemble name is readable, yet it is not enough without a row for a known role.
    // Comparing the whole record as text catches a write made before that decision, even to a
    // field this test does not name.
    const before = JSON.stringify(p);
    expect(cast('Ensemble:\nPer Hansen\nUkjent – Ola', 'x')).toBe(null);
    expect(cast('', 'x')).toBe(null);
    expect(JSON.stringify(p)).toBe(before);
  });

  it('never hands out a mic above 128, and says how many actors went without', () => {
    const chars: Record<string, ReturnType<typeof role>> = {};
    const lines: string[] = [];
    // The names are told apart by letters because personLike refuses digits: 1 gives 'Aktør Ab'
    // and 27 gives 'Aktør Bb'.
    const nameOf = (i: number) => `Aktør ${String.fromCharCode(65 + Math.floor(i / 26))}${String.fromCharCode(97 + (i % 26))}`;
    for (let i = 1; i <= 131; i++) {
      chars[`ROLLE ${i}`] = role(`Rolle ${i}`);
      lines.push(`Rolle ${i}\t${nameOf(i)}`);
    }
    // Part sizes fall from 1000 by one per role, so mics are dealt in role order and the three who
    // go without are known beforehand: 129, 130 and 131.
    p = current({ analysed: true, chars, scenes: [scene([dlg(...Object.keys(chars).map((k, i) => line([k], 1000 - i)))])] });
    const s = cast(lines.join('\n'), 'stor.xlsx')!;
    const mics = Object.values(p.chars).map((c) => c.mic);
    // A role without a mic holds null, which is counted as 0 here so that it cannot disturb the
    // maximum.
    expect(Math.max(...mics.map((m) => m ?? 0))).toBe(128);
    expect(mics.filter((m) => m === null)).toHaveLength(3);
    expect(p.micCount).toBe(128);
    expect(s.noMic).toEqual([nameOf(129), nameOf(130), nameOf(131)]);
    expect(castToast(s)).toBe('131 skuespillere koblet til 131 roller. 3 skuespillere fikk ikke mygg: alle 128 myggnumre er brukt.');
  });
});

describe('castToast', () => {
  const sum = (over: Partial<CastSummary>): CastSummary => ({ actors: 1, roles: 1, doubles: [], ens: [], alt: [], noActor: [], skipped: [], ...over });
  // Each count picks its own singular or plural. Of the skipped lines the first three are quoted
  // and the rest are counted, so five lines give three quotes and '2 til'.
  it.each([
    [{}, '1 skuespiller koblet til 1 rolle.'],
    [{ actors: 3, roles: 4, skipped: ['Snøhvit – Kari'] }, '3 skuespillere koblet til 4 roller. 1 linje ble ikke forstått: «Snøhvit – Kari».'],
    [{ actors: 2, roles: 2, skipped: ['a', 'b', 'c', 'd', 'e'] },
      '2 skuespillere koblet til 2 roller. 5 linjer ble ikke forstått: «a», «b», «c» og 2 til (se Rolleliste på Manus-fanen).'],
    [{ noMic: ['X'] }, '1 skuespiller koblet til 1 rolle. 1 skuespiller fikk ikke mygg: alle 128 myggnumre er brukt.'],
  ] as const)('%j', (over, want) => expect(castToast(sum(over as Partial<CastSummary>))).toBe(want));
});

describe('removeCast', () => {
  it('drops actors, their mic names and locks; roles keep their mics', () => {
    // This name was there before the import, so it must outlive the removal. The import's own mic
    // names go, while MABEL keeps mic 1 without its lock.
    p.micNames = { 5: 'Lydtekniker' };
    cast('Mabel – Kari Nordmann\nRuth – Eva Li', 'x');
    removeCast(p);
    expect(p.micNames).toEqual({ 5: 'Lydtekniker' });
    expect(p.actors).toEqual({});
    expect(p.cast).toBe(null);
    expect(p.chars.MABEL).toMatchObject({ mic: 1, lock: false });
  });
});

describe('looksLikeCast', () => {
  it('needs an analysed production with roles, enough hits and at most 400 lines', () => {
    // Three of the four lines pair a known role with a name, and one odd line is tolerated.
    const list = 'Mabel – Kari\nRuth: Eva Li\nFrederic, Ola Hansen\nPremiere i mai';
    expect(looksLikeCast(p, list)).toBe(true);
    // Dialogue also starts with role names and colons, but two such lines among some twenty others
    // are too few to be a cast list.
    expect(looksLikeCast(p, 'MABEL: Å, for en dag!\nFREDERIC: Ja.\n' + 'Her står en lang linje.\n'.repeat(20))).toBe(false);
    // The repeat applies to the added string alone: 4 lines plus 397 gives 401 that are not blank,
    // just past the limit.
    expect(looksLikeCast(p, list + '\nUkjent\n'.repeat(397))).toBe(false);
    expect(looksLikeCast(p, '')).toBe(false);
    expect(looksLikeCast(p, 'Mabel ....... Kari\nRuth ....... Eva Li\nFrederic ....... Ola Hansen')).toBe(true);
    p.analysed = false;
    expect(looksLikeCast(p, list)).toBe(false);
  });

  it('asks fewer hits of a production with fewer than three roles', () => {
    const p = current({ analysed: true, chars: { ANNA: role('Anna') } });
    expect(looksLikeCast(p, 'Anna – Kari Nordmann')).toBe(true);
    // One hit is enough for a single role, but not when three other lines stand beside it, so the
    // share of hits still counts.
    expect(looksLikeCast(p, 'Anna – Kari Nordmann\nx\ny\nz')).toBe(false);
  });
});

describe('cast list files, on a script read by the real analysis', () => {
  const FIX = join(__dirname, '..', 'test', 'fixtures', 'cast');
  const bytes = (f: string) => new Uint8Array(readFileSync(join(FIX, f)));
  // Replaces the hand-built production with one whose roles come from a real script, so the keys
  // are the parser's own: here the king is 'THE PIRATE KING', with the article.
  const analysed = () => {
    p = blankProduction('Penzance');
    p.text = readFileSync(join(FIX, 'kort-manus.txt'), 'utf8');
    analyse(p, false);
  };

  it('a two-column spreadsheet with a header row: doublings share a mic, the big parts get the low numbers', async () => {
    analysed();
    const s = cast(await fileToText('rolleliste.xlsx', bytes('rolleliste.xlsx')), 'rolleliste.xlsx')!;
    const mic = (k: string) => p.chars[k].mic;
    // Ten roles need eight mics: Tor Ås covers two roles on 3 and Siri Lund two on 7. ISABEL has
    // two alternating actors, who share 8 because they count as one.
    expect([mic('FREDERIC'), mic('MABEL'), mic('SERGEANT'), mic('SAMUEL'), mic('RUTH'), mic('MAJOR GENERAL STANLEY'),
      mic('THE PIRATE KING'), mic('EDITH'), mic('KATE'), mic('ISABEL')]).toEqual([1, 2, 3, 3, 4, 5, 6, 7, 7, 8]);
    expect(p.micNames).toEqual({
      1: 'Ola Hansen', 2: 'Kari Nordmann', 3: 'Tor Ås', 4: 'Eva Li', 5: 'Jon Dahl', 6: 'Per Berg', 7: 'Siri Lund',
      8: 'Anne Moe / Lise Dal',
    });
    expect(p.multiMics).toEqual([3, 7]);
    expect(s).toMatchObject({ actors: 8, roles: 10, alt: ['Anne Moe / Lise Dal'], noActor: [], skipped: [] });
    expect(s.doubles).toEqual([
      { actor: 'Tor Ås', mic: 3, roles: ['SAMUEL', 'SERGEANT'] },
      { actor: 'Siri Lund', mic: 7, roles: ['EDITH', 'KATE'] },
    ]);
  });

  it('a PDF cast list of "actor – role" lines with an ensemble block', async () => {
    analysed();
    const text = await fileToText('rolleliste.pdf', bytes('rolleliste.pdf'));
    // The check must come before the import and needs the analysed roles, since it recognises a
    // list by the roles it names.
    expect(looksLikeCast(p, text)).toBe(true);
    const s = cast(text, 'rolleliste.pdf')!;
    expect(s.ens).toEqual(['Per Hansen', 'Lise Lund', 'Marte Ødegård']);
    expect(s.skipped).toEqual([]);
    expect(p.actors).toMatchObject({ EDITH: 'Siri Lund', KATE: 'Siri Lund', SERGEANT: 'Tor Ås', ISABEL: 'Anne Moe' });
    // Ensemble actors have no role to appear under in p.actors, so the mic names are where their
    // numbers show; the last of the three has 11.
    expect(p.micNames['11']).toBe('Marte Ødegård');
  });

  it('"Rolle: Skuespiller" lines with alternating actors, pasted', () => {
    analysed();
    // Both '/' and '&' join alternating actors and are stored in the same form, with ' / '. Tor Ås
    // on two lines is a doubling instead, so he is not in the alt list.
    const s = cast('Frederic: Ola Hansen\nMabel: Kari Nordmann / Siri Berg\nRuth: Eva Li & Mona Ek\nSamuel: Tor Ås\nSergeant: Tor Ås', 'innlimt')!;
    expect(s.alt).toEqual(['Kari Nordmann / Siri Berg', 'Eva Li / Mona Ek']);
    expect(p.actors.MABEL).toBe('Kari Nordmann / Siri Berg');
    expect(p.cast?.source).toBe('innlimt');
  });
});
