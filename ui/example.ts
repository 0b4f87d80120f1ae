// The built-in example production: a short Norwegian musical in two acts that uses every kind of line.
import type { Production } from '../model/types';
import { cur, switchTo } from './current';
import { analyse } from '../model/analyse';
import { blankProduction } from '../model/production';
import { Store } from '../store/store';
// The title is the home screen's too, which is drawn before this file is loaded.
import { EXAMPLE_TITLE } from './homeView';

/** The five principal roles, given mics 1 to 5 in this order. */
export const EXAMPLE_LEADS = ['SIGRID', 'EINAR', 'MARTA', 'HALVOR', 'LIV'];

export const EXAMPLE_SCRIPT = `MIDNATTSSOL OVER VARDØ
En liten musikal i to akter

PERSONER
SIGRID, fyrvokterens datter
EINAR, ung fisker
MARTA, eier pensjonatet på kaia
HALVOR, ordfører
LIV, telegrafist
Koret: fiskere, sildejenter og byfolk

AKT 1 – Sommeren kommer

SCENE 1 – Kaia, en lys natt i juni

(Lyd: måker og bølger mot kaia.)
(Musikk: underlag «Havet våkner»)

SIGRID: Se, Einar! Sola står fortsatt over havet, og klokka er over midnatt.
EINAR: Den går ikke ned før i august. Det vet du like godt som jeg.
SIGRID: Jeg vet det. Men jeg blir aldri vant til det.
MARTA: Dere to! Båten fra Hammerfest legger til om en time, og pensjonatet er fullt.
EINAR: Vi kommer, Marta. Vi bare så på lyset.

(Underlaget slutter.)

MARTA: Lyset går ingen steder. Det gjør derimot gjestene mine.

SANG 1: «Når sola aldri går ned»

SIGRID:
Når sola aldri går ned
og havet står stille og blankt,
da tror jeg at alt kan skje
og ingenting er for sent.

EINAR:
Når sola aldri går ned
er natta et åpent hav.

SIGRID OG EINAR:
Så la oss bli stående her
til morgenen finner oss to.

SIGRID (snakker): Einar, lover du å bli her i sommer?

ALLE:
Når sola aldri går ned,
når sola aldri går ned!

(Sangen slutter.)

(Sigrid og Einar går ut. Halvor kommer inn med et telegram.)

SCENE 2 – Telegrafstasjonen

(Lyd: telegrafen tikker.)

MYGG 4
HALVOR
Liv! Er det kommet svar fra Oslo?

MYGG 5 INN

LIV: Det kom nå nettopp, herr ordfører. De sender ingen ny fyrvokter.
HALVOR: Ingen? Hvem skal da tenne fyret når mørket kommer i høst?
LIV: De skriver at Sigrids far får klare seg ett år til.
HALVOR: Han er sytti år. Det går ikke.

MYGG 4 UT

LIV:
Hun som passer lyset der ute,
hun har aldri fått et brev.

– 2 –

AKT 2 – Mørketid

SCENE 3 – Fyret på Steilneset

(Lyd: vind og regn mot vinduet.)
(Musikk: underlag «Stormen»)

SIGRID: Far sover. Jeg tar vakten i natt.
EINAR: Da blir jeg her sammen med deg.
SIGRID: Du skulle vært ute med båten.
EINAR: Båten klarer seg uten meg én natt.

(Underlaget slutter.)

SANG 2: «Et lys i mørketida»

SIGRID:
Et lys i mørketida,
et lys for den som ror,
så lenge jeg står her
skal ingen gå på grunn.

EINAR (roper): Hører du? Det er Halvor nede på svabergene!

KORET:
Et lys i mørketida,
et lys for hver og en!

(Sangen slutter.)

SCENE 4 – Kaia igjen, midnattssola er tilbake

(Lyd: kirkeklokker.)

MARTA: Et helt år, og fyret har ikke sluknet én eneste natt.
HALVOR: Kommunestyret har vedtatt det. Sigrid blir fyrvokter.
LIV: Jeg telegraferte det til Oslo i morges.
SIGRID: Da blir jeg her. Med Einar.
EINAR: Og med sola, som aldri går ned.

SANG 3: «Finale: Midnattssol»

ALLE:
Midnattssol over Vardø,
over kaia og over fyr,
syng det ut over havet:
her begynner et eventyr!

MARTA OG HALVOR:
Vi som har sett alle somrene gå
ser dem komme igjen.

(Sangen slutter.)

(Teppe.)
`;

/**
 * Builds a new example production, makes it the current one and reads it; the five leads get mics
 * 1 to 5, locked.
 */
export function exampleProduction(): Production {
  const p = blankProduction(`${EXAMPLE_TITLE} (eksempel)`);
  p.example = true;
  p.text = EXAMPLE_SCRIPT;
  p.source = 'Eksempelmanus';
  p.ensMics = '1-5, 11-16';
  p.micCount = 16;
  switchTo(p, (q) => analyse(q, false));
  EXAMPLE_LEADS.forEach((key, i) => {
    const c = cur().chars[key];
    if (!c) return;
    c.mic = i + 1;
    c.lock = true;
  });
  return cur();
}

/** The name an edited example is kept under: its own, not the example's, and none the bank already has. */
export function ownExampleName(taken: readonly string[]): string {
  const base = `${EXAMPLE_TITLE} (min versjon)`;
  const used = new Set(taken);
  if (!used.has(base)) return base;
  let n = 2;
  while (used.has(`${base} ${n}`)) n++;
  return `${base} ${n}`;
}

/**
 * The first change to the example makes it a production of the user's own, saved in the bank under its
 * own name; a fresh example stays on offer. Returns the message that says so, or null.
 */
export function adoptExample(p: Production): string | null {
  if (!p.example) return null;
  p.example = false;
  p.name = ownExampleName(Store.LIST.map((m) => String(m.name ?? '')));
  return `Endringen lagres i «${p.name}», din egen kopi av eksempelet. Eksempelet selv er som før.`;
}
