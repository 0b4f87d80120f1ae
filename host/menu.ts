// The application menu as data. The host draws it in the window (hostLayer.ts) and runs the chosen entry.
export type MenuAction =
  | 'about' | 'checkUpdates' | 'hide' | 'hideOthers' | 'showAll' | 'quit'
  | 'revealStore' | 'closeWindow'
  | 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll'
  | 'reload' | 'zoomReset' | 'zoomIn' | 'zoomOut' | 'fullscreen'
  | 'minimize' | 'maximize' | 'front'
  | 'help' | 'shortcuts';

export interface MenuEntry { id: MenuAction; label: string; keys?: string; enabled?: boolean }
export type MenuItem = MenuEntry | 'rule';
export interface Menu { label: string; items: MenuItem[] }

/** `undo`/`redo`: the page's words for the entries («Angre: Foreslå mygger»); plain words when absent. */
export interface MenuState { maximized: boolean; undo?: string; redo?: string }

const MAX_EDIT_LABEL = 90;
const editLabel = (given: string | undefined, plain: string) =>
  typeof given === 'string' && given.startsWith(plain) ? given.slice(0, MAX_EDIT_LABEL) : plain;

export function buildMenu(state: MenuState = { maximized: false }): Menu[] {
  return [
    { label: 'Tavlik', items: [
      { id: 'checkUpdates', label: 'Se etter oppdateringer …' },
      'rule',
      { id: 'hide', label: 'Skjul Tavlik', keys: 'Ctrl+H' },
      // An X desktop offers no way for one program to hide the others.
      { id: 'hideOthers', label: 'Skjul andre', enabled: false },
      { id: 'showAll', label: 'Vis alle' },
      'rule',
      { id: 'quit', label: 'Avslutt Tavlik', keys: 'Ctrl+Q' },
    ] },
    { label: 'Arkiv', items: [
      { id: 'revealStore', label: 'Vis produksjonsmappen' },
      'rule',
      { id: 'closeWindow', label: 'Lukk vindu', keys: 'Ctrl+W' },
    ] },
    { label: 'Rediger', items: [
      { id: 'undo', label: editLabel(state.undo, 'Angre'), keys: 'Ctrl+Z' },
      { id: 'redo', label: editLabel(state.redo, 'Gjør om'), keys: 'Ctrl+Shift+Z' },
      'rule',
      { id: 'cut', label: 'Klipp ut', keys: 'Ctrl+X' },
      { id: 'copy', label: 'Kopier', keys: 'Ctrl+C' },
      { id: 'paste', label: 'Lim inn', keys: 'Ctrl+V' },
      { id: 'selectAll', label: 'Merk alt', keys: 'Ctrl+A' },
    ] },
    { label: 'Vis', items: [
      { id: 'reload', label: 'Last inn på nytt', keys: 'Ctrl+R' },
      'rule',
      { id: 'zoomReset', label: 'Faktisk størrelse', keys: 'Ctrl+0' },
      { id: 'zoomIn', label: 'Zoom inn', keys: 'Ctrl++' },
      { id: 'zoomOut', label: 'Zoom ut', keys: 'Ctrl+-' },
      'rule',
      { id: 'fullscreen', label: 'Fullskjerm', keys: 'F11' },
    ] },
    { label: 'Vindu', items: [
      { id: 'minimize', label: 'Minimer', keys: 'Ctrl+M' },
      { id: 'maximize', label: state.maximized ? 'Gjenopprett' : 'Maksimer' },
      'rule',
      { id: 'front', label: 'Tavlik' },
    ] },
    { label: 'Hjelp', items: [
      { id: 'help', label: 'Brukerveiledning', keys: 'F1' },
      { id: 'shortcuts', label: 'Tastatursnarveier' },
      'rule',
      { id: 'about', label: 'Om Tavlik' },
    ] },
  ];
}

export const MENU_ACTIONS: ReadonlySet<string> = new Set(
  buildMenu().flatMap((m) => m.items.filter((i): i is MenuEntry => i !== 'rule').map((i) => i.id)),
);

export const ABOUT = {
  name: 'Tavlik',
  credits: ['A mic plot made from the script.', 'En mygg- og scenebok for teater og musikaler.'],
};
