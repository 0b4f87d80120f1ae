// The host's own layer in the window: the menu bar, the about panel, the close guard and the keys and
// links the host answers. It runs in an isolated world with a closed shadow root, so the page's scripts
// can neither reach nor call it. Sent as source text: it must not use anything from outside itself.
import type { Menu } from './menu';

/**
 * One name serves three places: the script is installed in this world, the binding is exposed only
 * there, and LayerLink accepts a context only when its name matches. If they differed, messages
 * from the layer would be dropped.
 */
export const LAYER_WORLD = 'tavlik-host';
export const LAYER_BINDING = 'tavlikLayer';
/**
 * In CSS pixels. The bar, the page's top padding and the top of an open menu all take this one
 * value, so they stay flush.
 */
export const MENU_HEIGHT = 28;

/**
 * Crosses the binding as JSON. `kind` decides which fields are filled: 'menu' carries `id`,
 * 'external' carries `url`, 'nav' carries `url` and `navType`, and 'ready' carries nothing more.
 */
export interface LayerMessage {
  kind: 'menu' | 'external' | 'nav' | 'ready';
  id?: string;
  url?: string;
  navType?: string;
}

/* eslint-disable @typescript-eslint/no-explicit-any */
export function installHostLayer(binding: string, origin: string, menus: Menu[], height: number): void {
  // The global holds both the binding and `__tavlikLayer`. That object is set near the end of this
  // function, so a second run in the same document stops at the test below and adds no second bar
  // or listeners.
  const g = globalThis as any;
  // The menu bar and the close guard belong to the window's own page, not to frames inside it.
  if (g.__tavlikLayer || window.top !== window) return;
  // The binding takes a single string. A throw is swallowed so that the handler that called `send`
  // still finishes its own work.
  const send = (m: LayerMessage) => { try { g[binding](JSON.stringify(m)); } catch { /* host gone */ } };
  // False in each new document, so leaving is guarded until the host calls `allowUnload(true)`
  // through `__tavlikLayer`; the permission does not carry over to the next document.
  let allowUnload = false;
  let lastNav: { url: string; type: string; at: number } | null = null;

  addEventListener('beforeunload', (e) => {
    if (allowUnload) return;
    e.preventDefault();
    (e as any).returnValue = '';
  }, true);

  // Where the Navigation API is absent, no 'nav' message is sent and `lastNav` stays null; the
  // click handler below works without it.
  const nav = (g as any).navigation;
  if (nav && typeof nav.addEventListener === 'function') {
    nav.addEventListener('navigate', (e: any) => {
      const url = String(e.destination?.url ?? '');
      // Hash moves and downloads keep the current document, so they pass untouched.
      // `downloadRequest` is compared with both null and undefined because a browser without that
      // field gives undefined.
      if (e.hashChange || e.downloadRequest !== null && e.downloadRequest !== undefined) return;
      // The slash ends the origin: for an origin on port 80, an address on port 8080 starts with
      // the same text but fails this test.
      if (!url.startsWith(origin + '/')) {
        if (e.cancelable) e.preventDefault();
        // Addresses of other schemes are stopped as well, but not passed on to the host.
        if (/^https?:/i.test(url)) send({ kind: 'external', url });
        return;
      }
      // Own-origin moves get this far. One is reported when it cannot be intercepted, is a reload,
      // or changes the address before the '#'. Replacing the history state at the same address
      // gives equal halves and stays silent.
      if (!e.canIntercept || e.navigationType === 'reload' || url.split('#')[0] !== location.href.split('#')[0]) {
        lastNav = { url, type: String(e.navigationType), at: Date.now() };
        send({ kind: 'nav', url, navType: String(e.navigationType) });
      }
    });
  }

  // Links elsewhere open in the system browser and never in this window, new tab or not; only a click
  // the user made counts (a page script's click is stopped and goes nowhere).
  addEventListener('click', (e) => {
    // The composed path reaches into open shadow roots, where `e.target` would show only the outer
    // element. It runs from the inside out, so the nearest link wins, and `href` is already
    // absolute.
    const a = (e.composedPath?.() ?? []).find((n: any) => n && n.tagName === 'A' && n.href) as HTMLAnchorElement | undefined;
    if (!a) return;
    const url = a.href;
    // A plain link inside the program is the page's own to follow. One with a target goes on, is
    // stopped below and sends nothing, since its address is not external.
    if (url.startsWith(origin + '/') && !a.target) return;
    // A download from a blob or data address is left to the browser, as the system browser could
    // not open it.
    if (a.hasAttribute('download') && !/^https?:/i.test(url)) return;
    e.preventDefault();
    if (e.isTrusted && /^https?:/i.test(url) && !url.startsWith(origin + '/')) send({ kind: 'external', url });
  }, true);

  // Answers the id of a menu command, sent in the same message as a click on an entry, or null for
  // a key the page keeps.
  const keyAction = (e: KeyboardEvent): string | null => {
    const ctrl = e.ctrlKey || e.metaKey;
    const k = e.key;
    if (k === 'F5') return 'reload';
    if (!ctrl) return null;
    // AltGr can arrive as Ctrl+Alt, so these combinations are left for typing characters.
    if (e.altKey) return null;
    // With Shift held the key arrives as 'R', so case is levelled first. Ctrl+Shift+R therefore
    // reloads too, while H and M with Shift go to the page.
    const low = k.toLowerCase();
    if (low === 'r') return 'reload';
    if (low === 'q') return 'quit';
    if (low === 'h' && !e.shiftKey) return 'hide';
    if (low === 'm' && !e.shiftKey) return 'minimize';
    return null;
  };
  // The menu by keyboard: F10 or a lone Alt opens it, arrows move, Enter runs, Escape closes.
  let altAlone = false;
  // Answers true when the menu has used the key. It reads `open`, `model` and `layer`, declared
  // further down; that works because events arrive only after the setup has run to its end.
  const menuKey = (e: KeyboardEvent): boolean => {
    if (e.key === 'F10' && !e.ctrlKey && !e.altKey) { if (open === null) openMenu(0, 0); else closeMenu(); return true; }
    if (open === null) return false;
    const n = model.length;
    switch (e.key) {
      case 'Escape': closeMenu(); return true;
      case 'ArrowRight': openMenu((open + 1) % n, 0); return true;
      // Adding `n` before the remainder keeps the index from going negative: with 3 menus, left
      // from 0 gives (0 + 3 - 1) % 3 = 2, and right from 2 gives 3 % 3 = 0.
      case 'ArrowLeft': openMenu((open + n - 1) % n, 0); return true;
      case 'ArrowDown': moveHi(1); return true;
      case 'ArrowUp': moveHi(-1); return true;
      case 'Enter': case ' ': {
        const row = layer.querySelector('.item.hi') as HTMLElement | null;
        // `row` still holds its id after `closeMenu` has taken it out of the tree. A key press
        // with no highlighted row is used up without effect.
        if (row && !row.classList.contains('off')) { closeMenu(); send({ kind: 'menu', id: row.dataset.id }); }
        return true;
      }
      // Other keys fall through to `keyAction`, so Ctrl+R works with a menu open.
      default: return false;
    }
  };
  // Keys and clicks made by a page script are the page's business: the host acts only on the user's own.
  addEventListener('keyup', (e) => {
    if (!e.isTrusted) return;
    if (e.key === 'Alt' && altAlone) { altAlone = false; if (open === null) openMenu(0, 0); else closeMenu(); }
  }, true);
  addEventListener('mousedown', () => { altAlone = false; }, true);
  addEventListener('keydown', (e) => {
    if (!e.isTrusted) return;
    // Worked out anew at each key press. Alt sets it, and F pressed while Alt is down clears it,
    // so releasing after Alt+F opens nothing. A held Alt that repeats clears it as well.
    altAlone = e.key === 'Alt' && !e.ctrlKey && !e.shiftKey && !e.metaKey && !e.repeat;
    // The order matters: with a menu open over the about panel, the first Escape closes the menu
    // and the second the panel. Stopping here, in the capture phase, keeps the key from the page's
    // elements.
    if (menuKey(e)) { e.preventDefault(); e.stopImmediatePropagation(); return; }
    if (e.key === 'Escape' && aboutOpen) { hideAbout(); e.preventDefault(); e.stopImmediatePropagation(); return; }
    const id = keyAction(e);
    if (!id) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    send({ kind: 'menu', id });
  }, true);

  // Page content starts below the bar.
  const sheet = new CSSStyleSheet();
  // The scroll padding keeps a jump to an anchor from ending beneath the bar; border-box counts
  // the top padding within the root's height.
  sheet.replaceSync(`html { padding-top: ${height}px !important; box-sizing: border-box !important; scroll-padding-top: ${height}px; }`);
  const adopt = () => {
    // The list is extended, not replaced, to keep the page's own sheets. The test stops repeated
    // calls from adding this one twice.
    if (!document.adoptedStyleSheets.includes(sheet)) document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  };
  adopt();

  const hostEl = document.createElement('tavlik-host-layer');
  hostEl.setAttribute('style', '');
  const root = hostEl.attachShadow({ mode: 'closed' });
  root.innerHTML = `<style>
    :host { all: initial; position: fixed; inset: 0 0 auto 0; height: ${height}px; z-index: 2147483647; display: block;
      font: 13px/1 system-ui, "Noto Sans", "DejaVu Sans", sans-serif; color: #2b211c; user-select: none; }
    .bar { display: flex; height: ${height}px; align-items: stretch; background: #EBDDD4; border-bottom: 1px solid #d6c2b6; padding: 0 4px; }
    .title { padding: 0 10px; display: flex; align-items: center; cursor: default; border-radius: 4px; margin: 3px 0; }
    .title.first { font-weight: 600; }
    .title:hover, .title.open { background: #d9c5b9; }
    .drop { position: fixed; top: ${height}px; min-width: 230px; background: #fffaf7; border: 1px solid #cdb8ab; border-radius: 6px;
      box-shadow: 0 6px 24px rgba(60,30,20,.18); padding: 4px 0; }
    .item { display: flex; justify-content: space-between; gap: 24px; padding: 6px 14px; cursor: default; }
    .item:hover:not(.off), .item.hi { background: #9c4f32; color: #fff; }
    .item.off { color: #b3a49b; }
    .keys { color: #8a776c; }
    .item:hover:not(.off) .keys, .item.hi .keys { color: #f3dfd5; }
    .rule { height: 1px; background: #e4d4ca; margin: 4px 0; }
    .shade { position: fixed; inset: 0; background: rgba(40,20,10,.25); display: flex; align-items: center; justify-content: center; }
    .about { background: #fffaf7; border-radius: 10px; padding: 28px 36px 20px; min-width: 320px; text-align: center;
      box-shadow: 0 12px 40px rgba(60,30,20,.3); }
    .about h1 { font-size: 24px; margin: 0 0 6px; }
    .about .ver { color: #6d5a50; margin-bottom: 14px; }
    .about p { margin: 4px 0; line-height: 1.4; }
    .about button { margin-top: 18px; font: inherit; padding: 6px 22px; border-radius: 6px; border: 1px solid #9c4f32;
      background: #9c4f32; color: #fff; }
    .notice { position: fixed; top: ${height + 8}px; left: 50%; transform: translateX(-50%); max-width: min(640px, 90vw);
      display: flex; gap: 14px; align-items: center; background: #fff4d6; border: 1px solid #d9b45c; border-radius: 8px;
      padding: 10px 14px; line-height: 1.4; box-shadow: 0 6px 24px rgba(60,30,20,.18); user-select: text; }
    .notice button { font: inherit; padding: 4px 14px; border-radius: 6px; border: 1px solid #9c4f32; background: #fff; color: #9c4f32; }
  </style><div class="bar" part="bar"></div><div class="layer"></div>`;
  const bar = root.querySelector('.bar') as HTMLElement;
  // Menu, about panel and notice share this element, and each removes only its own nodes.
  // `drawBar` can therefore empty the bar without touching them.
  const layer = root.querySelector('.layer') as HTMLElement;
  // Index into `model`, or null when closed. Only `openMenu` and `closeMenu` write it, so it stays
  // in step with the drop-down in the tree.
  let open: number | null = null;
  let aboutOpen = false;
  let model = menus;
  const titles: HTMLElement[] = [];

  // Clicking the bar must leave the focus (and the selection) in the page, so edit entries act on it.
  hostEl.addEventListener('mousedown', (e) => e.preventDefault());

  // Builds the bar afresh from `model` and `open`. `titles` is refilled in the same order, so
  // `titles[i]` belongs to `model[i]`; `openMenu` relies on that to place the drop-down.
  function drawBar() {
    bar.textContent = '';
    titles.length = 0;
    model.forEach((m, i) => {
      const t = document.createElement('div');
      t.className = `title${i === 0 ? ' first' : ''}${open === i ? ' open' : ''}`;
      t.textContent = m.label;
      t.dataset.menu = String(i);
      t.addEventListener('mousedown', (e) => { if (e.isTrusted) (open === i ? closeMenu() : openMenu(i)); });
      t.addEventListener('mouseenter', () => { if (open !== null && open !== i) openMenu(i); });
      bar.append(t);
      titles.push(t);
    });
  }
  // Harmless when nothing is open, which lets `openMenu` call it first and so keep at most one
  // drop-down.
  function closeMenu() {
    open = null;
    layer.querySelector('.drop')?.remove();
    layer.querySelector('.catch')?.remove();
    drawBar();
  }
  function moveHi(step: number) {
    const rows = [...layer.querySelectorAll('.item:not(.off)')] as HTMLElement[];
    if (!rows.length) return;
    const at = rows.findIndex((r) => r.classList.contains('hi'));
    rows.forEach((r) => r.classList.remove('hi'));
    // Disabled rows and rules are not in `rows`, so they are skipped. With 3 rows, up from the
    // first gives (0 - 1 + 3) % 3 = 2. With none highlighted, down starts at the first and up at
    // the last.
    rows[at < 0 ? (step > 0 ? 0 : rows.length - 1) : (at + step + rows.length) % rows.length].classList.add('hi');
  }
  // For `hi` only its presence counts: the keyboard passes it and gets the first enabled row
  // highlighted, while the mouse opens without a highlight.
  function openMenu(i: number, hi?: number) {
    closeMenu();
    open = i;
    // `closeMenu` has just drawn the bar with nothing open. This second pass marks the title and
    // supplies the elements measured below.
    drawBar();
    // Fills the window under the drop-down, so a press outside the menu closes it and does not
    // land in the page. It must be appended before `drop` to lie beneath it.
    const catcher = document.createElement('div');
    catcher.className = 'catch';
    catcher.setAttribute('style', 'position:fixed;inset:0;');
    catcher.addEventListener('mousedown', () => closeMenu());
    const drop = document.createElement('div');
    drop.className = 'drop';
    drop.style.left = `${titles[i].getBoundingClientRect().left}px`;
    for (const it of model[i].items) {
      if (it === 'rule') { const r = document.createElement('div'); r.className = 'rule'; drop.append(r); continue; }
      const row = document.createElement('div');
      // A missing `enabled` counts as enabled.
      const off = it.enabled === false;
      row.className = `item${off ? ' off' : ''}`;
      row.dataset.id = it.id;
      const l = document.createElement('span'); l.textContent = it.label;
      const k = document.createElement('span'); k.className = 'keys'; k.textContent = it.keys ?? '';
      row.append(l, k);
      // Acting on release allows pressing a title, dragging to an entry and letting go in one
      // movement. A disabled row ignores the release and the menu stays open.
      row.addEventListener('mouseup', (e) => {
        if (off || !e.isTrusted) return;
        closeMenu();
        send({ kind: 'menu', id: it.id });
      });
      drop.append(row);
    }
    layer.append(catcher, drop);
    if (hi !== undefined) moveHi(1);
  }
  function hideAbout() {
    aboutOpen = false;
    layer.querySelector('.shade')?.remove();
  }
  function showAbout(info: { name: string; version: string; credits: string[] }) {
    hideAbout();
    aboutOpen = true;
    const shade = document.createElement('div');
    shade.className = 'shade';
    // Presses inside the box bubble up to here too; the target test lets only the shade itself
    // close the panel.
    shade.addEventListener('mousedown', (e) => { if (e.target === shade) hideAbout(); });
    const box = document.createElement('div');
    box.className = 'about';
    box.setAttribute('role', 'dialog');
    const h = document.createElement('h1'); h.textContent = info.name;
    const v = document.createElement('div'); v.className = 'ver'; v.textContent = `Versjon ${info.version}`;
    box.append(h, v);
    for (const c of info.credits) { const p = document.createElement('p'); p.textContent = c; box.append(p); }
    const ok = document.createElement('button'); ok.textContent = 'OK';
    ok.addEventListener('click', hideAbout);
    box.append(ok);
    shade.append(box);
    layer.append(shade);
    // The shade covers the window, so the layer grows to it while the panel is open.
  }
  /** A message of the host's own (a crash, a file too large to open), above the page until closed. */
  function showNotice(text: string) {
    // One notice at a time: a newer text replaces the one showing.
    layer.querySelector('.notice')?.remove();
    const box = document.createElement('div');
    box.className = 'notice';
    box.setAttribute('role', 'alert');
    const t = document.createElement('span'); t.textContent = text;
    const ok = document.createElement('button'); ok.textContent = 'OK';
    ok.addEventListener('click', (e) => { if (e.isTrusted) box.remove(); });
    box.append(t, ok);
    layer.append(box);
  }
  drawBar();

  // The page may remove the layer's element; it comes straight back.
  const attach = () => {
    const html = document.documentElement;
    // A script run at document start can come before the root element exists; the observer on
    // `document` calls again when it arrives.
    if (!html) return;
    // The same element goes back in, so its listeners and an open menu survive.
    if (hostEl.parentNode !== html) html.append(hostEl);
    // The root's style is watched, so writing without this test would set off the observer, and
    // with it this function, again and again.
    if (html.style.getPropertyValue('--tavlik-menu-h') !== `${height}px`) html.style.setProperty('--tavlik-menu-h', `${height}px`);
    adopt();
  };
  // Only the root and its children are watched, so the page's own redraws cost nothing here.
  let watched: Element | null = null;
  const rootWatch = new MutationObserver(attach);
  const watchRoot = () => {
    attach();
    const html = document.documentElement;
    // A replaced root needs its own observation; comparing with `watched` skips the call when the
    // root is unchanged.
    if (html && html !== watched) {
      watched = html;
      rootWatch.observe(html, { childList: true, attributes: true, attributeFilter: ['style'] });
    }
  };
  watchRoot();
  new MutationObserver(watchRoot).observe(document, { childList: true });

  // The host reaches the layer through this object by evaluating expressions in the isolated
  // world.
  g.__tavlikLayer = Object.freeze({
    allowUnload(v: boolean) { allowUnload = v; },
    // Reading clears it, so each navigation is answered at most once. One recorded 2999 ms ago is
    // returned, one of 3000 ms gives null.
    lastNav() { const n = lastNav; lastNav = null; return n && Date.now() - n.at < 3000 ? n : null; },
    // An open menu is rebuilt in place to show changed entries, losing its highlight. The new list
    // must still have a menu at that index.
    setMenu(m: Menu[]) { model = m; if (open !== null) { const i = open; openMenu(i); } else drawBar(); },
    about: showAbout,
    hideAbout,
    notice: showNotice,
    // Plain texts and flags only, so the result can be returned by value; null means that part is
    // not showing.
    state() {
      return {
        menus: model.map((m) => m.label),
        open: open === null ? null : model[open].label,
        items: open === null ? null : model[open].items.map((i) => (i === 'rule' ? '—' : i.label)),
        about: aboutOpen ? (layer.querySelector('.about') as HTMLElement).innerText : null,
        notice: (layer.querySelector('.notice span') as HTMLElement | null)?.textContent ?? null,
        attached: hostEl.isConnected,
      };
    },
    /** For tests: the centre of a menu title or, with an entry id, of that entry in the open menu. */
    where(menu: string, id?: string) {
      // Entries exist only while their menu is open, so asking for one at other times gives null.
      // The point is in window coordinates: left 4 and width 60 give x = 34.
      const el = id ? layer.querySelector(`[data-id="${id}"]`) : titles.find((t) => t.textContent === menu);
      if (!el) return null;
      const r = (el as HTMLElement).getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
  });
  // Sent last, when `__tavlikLayer` is in place and can be called.
  send({ kind: 'ready' });
}

export function hostLayerSource(origin: string, menus: Menu[]): string {
  // The function travels as its own text and the arguments as JSON literals, which keeps quotes in
  // labels intact. The `__name` stub returns its argument, so a call to it within that text
  // resolves.
  return `(() => { const __name = (f) => f; (${installHostLayer.toString()})(${JSON.stringify(LAYER_BINDING)}, ${JSON.stringify(origin)}, ${JSON.stringify(menus)}, ${MENU_HEIGHT}); })();`;
}
