// Typographic markup of e-texts that is not part of the words: italics written as `_…_` and the braces that
// pad a printed persons list (`LENTULUS,  }`). Each goes only where the whole script uses it so.

const RE_SINGLE_UNDERSCORE = /(?<!_)_(?!_)/g;
const RE_UNDERSCORE_RUN = /__/;

/**
 * Italics as underscores: in a script where many lines carry single underscores and they pair up over the
 * whole text, they are markup (`_Sir Philip._`, `_(de stiger ned.)_`). A run of two or more (a rule, a
 * blank to fill in) stays.
 */
export function underscoreItalics(lines: readonly string[]): boolean {
  let withMark = 0;
  let marks = 0;
  for (const l of lines) {
    if (l.indexOf('_') < 0) continue;
    const n = l.match(RE_SINGLE_UNDERSCORE)?.length ?? 0;
    if (n === 0) continue;
    withMark++;
    marks += n;
  }
  // Pairs over the whole text: an italic span may wrap, so the count is even overall, not per line.
  return withMark >= 12 && marks % 2 === 0 ? true : withMark >= 40;
}

/** The line without italic underscores; blanks stay where they were. */
export function dropUnderscores(line: string): string {
  return line.indexOf('_') < 0 || RE_UNDERSCORE_RUN.test(line) && !RE_SINGLE_UNDERSCORE.test(line)
    ? line
    : line.replace(RE_SINGLE_UNDERSCORE, '');
}

const RE_BRACE = /\s*\}\s*/;

/**
 * Braces that group names in a persons list (`GUSTAF }`, `Lisa  }`, `AMBIORIX,  } Allobrogernes …`): a run of
 * at least two neighbouring lines that each hold one `}` after a name. The brace and its padding become one
 * blank (or nothing at the end of the line).
 */
export function braceLines(lines: readonly string[]): Set<number> {
  const out = new Set<number>();
  let run: number[] = [];
  const flush = () => {
    if (run.length === 0) return;
    if (run.length >= 2) for (const i of run) out.add(i);
    run = [];
  };
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i];
    const at = l.indexOf('}');
    if (at > 0 && l.indexOf('{') < 0 && l.indexOf('}', at + 1) < 0 && /\p{L}/u.test(l.slice(0, at))) run.push(i);
    else if (l !== '' || run.length === 0) flush();
  }
  flush();
  return out;
}

export function dropBrace(line: string): string {
  return line.replace(RE_BRACE, (m, at: number) => (at + m.length >= line.length ? '' : ' ')).trimEnd();
}
