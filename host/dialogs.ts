// Native dialogs. The desktop gets GTK dialogs through zenity; tests hand in a scripted provider.
import { execFile, type ChildProcess } from 'node:child_process';

export interface MessageBox {
  title: string;
  message: string;
  detail?: string;
  /** Button labels in order; the answer is the index of the one chosen. */
  buttons: string[];
  defaultId?: number;
  /** The answer when the box is dismissed. */
  cancelId?: number;
}

export interface SaveDialog {
  title: string;
  buttonLabel: string;
  /** Folder and proposed name. */
  defaultPath: string;
}

export interface DialogProvider {
  message(box: MessageBox): Promise<number>;
  /** The chosen path, or null when the user cancels. Throws when no dialog can be shown. */
  save(dialog: SaveDialog): Promise<string | null>;
  /** Takes down the dialogs still open: the program is ending. */
  close?(): void;
}

function runZenity(program: string, args: string[], env: NodeJS.ProcessEnv, open: Set<ChildProcess>): Promise<{ code: number; out: string }> {
  return new Promise((resolve, reject) => {
    const child = execFile(program, args, { env, encoding: 'utf8', maxBuffer: 1 << 20 }, (err, stdout) => {
      open.delete(child);
      const code = (err as { code?: unknown } | null)?.code;
      // Not started at all (zenity missing): no answer of the user's to report.
      if (typeof code === 'string') { reject(err); return; }
      resolve({ code: err ? (typeof code === 'number' ? code : -1) : 0, out: String(stdout ?? '').replace(/\n$/, '') });
    });
    open.add(child);
  });
}

/** Pango markup would read "<" and "&" in a message as tags. */
const plain = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The X window of the program's own window, so dialogs sit over it (Chromium runs with the class "Tavlik"). */
function ownWindow(env: NodeJS.ProcessEnv): Promise<string | null> {
  return new Promise((resolve) => {
    execFile('xdotool', ['search', '--onlyvisible', '--class', 'Tavlik'], { env, encoding: 'utf8', timeout: 2000 }, (err, out) => {
      const ids = String(out ?? '').split('\n').filter((l) => /^\d+$/.test(l));
      resolve(err && ids.length === 0 ? null : ids.at(-1) ?? null);
    });
  });
}

export function zenityDialogs(display: string | undefined, program = 'zenity'): DialogProvider {
  const env = { ...process.env, ...(display ? { DISPLAY: display } : {}) };
  const open = new Set<ChildProcess>();
  let closed = false;
  const run = async (args: string[], e: NodeJS.ProcessEnv) => {
    const parent = await ownWindow(e);
    // The program ended meanwhile: the box reads as dismissed.
    if (closed) return { code: -1, out: '' };
    return runZenity(program, parent ? ['--modal', `--attach=${parent}`, ...args] : args, e, open);
  };
  return {
    close() { closed = true; for (const c of open) c.kill(); open.clear(); },
    async message(box) {
      const text = `<b>${plain(box.message)}</b>${box.detail ? `\n\n${plain(box.detail)}` : ''}`;
      const cancel = box.cancelId ?? box.buttons.length - 1;
      if (box.buttons.length <= 1) {
        await run(['--info', '--no-wrap', `--title=${box.title}`, `--text=${text}`, `--ok-label=${box.buttons[0] ?? 'OK'}`], env);
        return 0;
      }
      const ok = box.defaultId ?? 0;
      const args = ['--question', '--no-wrap', `--title=${box.title}`, `--text=${text}`,
        `--ok-label=${box.buttons[ok]}`, `--cancel-label=${box.buttons[cancel]}`];
      const extras = box.buttons.map((b, i) => ({ b, i })).filter(({ i }) => i !== ok && i !== cancel);
      for (const { b } of extras) args.push(`--extra-button=${b}`);
      const r = await run(args, env);
      if (r.code === 0) return ok;
      const extra = extras.find(({ b }) => b === r.out);
      return extra ? extra.i : cancel;
    },
    async save(d) {
      const r = await run(['--file-selection', '--save', '--confirm-overwrite', `--title=${d.title}`, `--filename=${d.defaultPath}`], env);
      return r.code === 0 && r.out ? r.out : null;
    },
  };
}
