// Entry of the desktop program: wires the command line and the environment to the app and ends with it.
import { startApp, NoDisplayError, NoBrowserError, type App } from './app';
import { userDataDir } from './paths';
import { installDesktopEntry } from './desktopEntry';

process.title = 'Tavlik';
// A failure never ends the program; only unexpected ones are written to the console.
process.on('unhandledRejection', (e) => { console.error(e); });
process.on('uncaughtException', (e) => { console.error(e); });

const argv = process.argv.slice(2);

async function main(): Promise<number> {
  if (argv.includes('--install-desktop')) return installDesktopEntry();
  const files = argv.filter((a) => !a.startsWith('--'));
  // Ended from outside (logout, kill): the close handshake still runs, also when asked while starting.
  let running: App | null = null;
  let quitAsked = false;
  for (const sig of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) {
    process.once(sig, () => { if (running) void running.quit(); else quitAsked = true; });
  }
  try {
    const app = await startApp({ userData: userDataDir(), files });
    if (!app) return 0;
    running = app;
    if (quitAsked) void app.quit();
    await app.ended;
    return 0;
  } catch (e) {
    if (e instanceof NoDisplayError) {
      const why = e.display ? `fikk ikke kontakt med skjermen ${e.display}` : 'DISPLAY er ikke satt';
      console.error(`Tavlik trenger et skrivebord å vise vinduet sitt på, men fant ingen skjerm (${why}). Start programmet fra skrivebordet.`);
      return 1;
    }
    if (e instanceof NoBrowserError) {
      console.error('Tavlik fant ikke Chromium. Installer Chromium, eller skriv stien til nettleseren under "browser" i innstillinger.json i Tavlik-mappen.');
      return 1;
    }
    // The driver's message carries the browser's whole log; its first line says what went wrong.
    const first = (e instanceof Error ? e.message : String(e)).split('\n')[0];
    console.error(`Tavlik kunne ikke starte: ${first}`);
    return 1;
  }
}

process.exit(await main());
