// What the window does with a request: serve it from the private origin, hand over a delivered file,
// refuse it, open it in the system browser, or let it go to the network. Decided from the address and
// where the request comes from only, so the rule can be read as a table.
import { ORIGIN } from './origin';

export type RouteDecision =
  /** A file of the workspace from web/. */
  | { kind: 'serve' }
  /** The bytes of a file handed over from the desktop, asked for by its one-time token. */
  | { kind: 'deliver'; token: string }
  /** Nothing; `closeOther`: the request came from another window, which is closed. */
  | { kind: 'refuse'; closeOther: boolean }
  /** A web page the user followed: opened in the system browser, the window stays. */
  | { kind: 'outside'; closeOther: boolean }
  /** Not a page load (a fetch to the relay, say): the network answers, under the page's own rules. */
  | { kind: 'pass' };

export interface RequestFrom {
  /** Loading a page (not a resource of one). */
  navigation: boolean;
  /** The request comes from the window's own page… */
  ownPage: boolean;
  /** …and from its main frame. */
  mainFrame: boolean;
}

export function routeFor(url: string, from: RequestFrom, openPrefix: string): RouteDecision {
  if (url.startsWith(`${ORIGIN}/`)) {
    // The workspace is only ever the window's own page, never another window or a frame inside ours.
    if (from.navigation && (!from.ownPage || !from.mainFrame)) return { kind: 'refuse', closeOther: !from.ownPage };
    const path = new URL(url).pathname;
    if (path.startsWith(openPrefix)) return { kind: 'deliver', token: path.slice(openPrefix.length) };
    return { kind: 'serve' };
  }
  if (from.navigation) return { kind: 'outside', closeOther: !from.ownPage };
  return { kind: 'pass' };
}
