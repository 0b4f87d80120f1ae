// Words that name the user's machine and file manager: the Mac's own on a Mac, plain ones elsewhere.
const mac = typeof navigator !== 'undefined' && /Mac/i.test(navigator.platform || navigator.userAgent || '');

/** "denne Macen" on a Mac, "denne maskinen" on Linux and Windows. */
export const THIS_MACHINE = mac ? 'denne Macen' : 'denne maskinen';

/** "Finder" on a Mac, "filbehandleren" elsewhere. */
export const FILE_MANAGER = mac ? 'Finder' : 'filbehandleren';

/** "fra hver sin Mac" on a Mac, "fra hver sin maskin" elsewhere. */
export const EACH_MACHINE = mac ? 'hver sin Mac' : 'hver sin maskin';

/** "Hver Mac" on a Mac, "Hver maskin" elsewhere. */
export const EVERY_MACHINE = mac ? 'Hver Mac' : 'Hver maskin';
