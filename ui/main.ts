// Page entry: the look, the document libraries' base, the frame's handlers, then the start-up sequence.
import { boot, installFrame, failed } from './frame';
import { installLoad } from './load';
import { installShare } from './shareButton';

document.documentElement.dataset.look = 'midnattssol';
// The document readers and the PDF worker ship beside the page.
(globalThis as { tavlikLibBase?: string }).tavlikLibBase = new URL('lib/', document.baseURI).href;

installFrame();
installLoad();
const started = boot();
// While the start-up waits for storage: this machine's sharing identity, the "Del" button and the ticks.
try { installShare(); } catch (e) { failed(e); }
started.catch(failed);
