// Words that name the user's machine and file manager: the Mac's own on a Mac, plain ones elsewhere.
const mac = typeof navigator !== 'undefined' && /Mac/i.test(navigator.platform || navigator.userAgent || '');

/** "denne Macen" on a Mac, "denne maskinen" on Linux and Windows. */
export const THIS_MACHINE = mac ? 'denne Macen' : 'denne maskinen';

/** "Finder" on a Mac, "filbehandleren" elsewhere. */
export const FILE_MANAGER = mac ? 'Finder' : 'filbehandleren';
