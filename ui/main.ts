// Page entry: the look, the frame's handlers, then the start-up sequence. (The document readers find
// their worker beside their own chunk in lib/.)
import { boot, installFrame, failed, touch, render, toast } from './frame';
import { installUndo } from './undo';
import { isHome } from './home';
import { installRevise } from './revise';
import { installLoad } from './load';
import { installShare } from './shareButton';
import { installHelp } from './help';

document.documentElement.dataset.look = 'midnattssol';

installFrame();
installLoad();
installUndo({ touch, render, toast, shown: () => !isHome() });
installRevise();
installHelp();
const started = boot();
// While the start-up waits for storage: this machine's sharing identity, the "Del" button and the ticks.
try { installShare(); } catch (e) { failed(e); }
started.catch(failed);
