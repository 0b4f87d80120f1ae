// Starts a private X display for one test file; Xvfb picks a free number itself.
import { spawn, type ChildProcess } from 'node:child_process';

export interface Display { display: string; stop(): Promise<void> }

export function startXvfb(size = '1600x1000x24'): Promise<Display> {
  return new Promise((resolve, reject) => {
    const proc: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', size, '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const fd3 = proc.stdio[3] as NodeJS.ReadableStream;
    fd3.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /^(\d+)\n/.exec(out);
      if (m) resolve({
        display: `:${m[1]}`,
        stop: () => new Promise<void>((r) => { proc.once('exit', () => r()); proc.kill('SIGTERM'); }),
      });
    });
    proc.once('error', reject);
    proc.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
  });
}
