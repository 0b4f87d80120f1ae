// Page entry: the look and the first screen, then the rest of the program, fetched while that screen is
// drawn and started once it is on screen; the frame starts the pieces and the start-up sequence. (The
// document readers find their worker beside their own chunk in lib/.)
import { drawFirstScreen } from './firstScreen';
import { afterPaint } from './paint';
import { toast } from './dialogs';

document.documentElement.dataset.look = 'midnattssol';

drawFirstScreen();
const rest = import('./frame');
void afterPaint()
  .then(() => rest)
  .then(({ failed, startPage }) => startPage().catch(failed), (e) => {
    console.error(e);
    toast('Tavlik ble ikke lastet helt. Lukk vinduet og start programmet på nytt; arbeidet ditt er ikke tapt.');
  });
