import { describe, expect, it } from 'vitest';
import { routeFor, type RequestFrom } from './route';
import { ORIGIN } from './origin';

const OPEN = '/.tavlik-open/';
const page: RequestFrom = { navigation: true, ownPage: true, mainFrame: true };
const resource: RequestFrom = { navigation: false, ownPage: true, mainFrame: true };
const frameInOurs: RequestFrom = { navigation: true, ownPage: true, mainFrame: false };
const otherWindow: RequestFrom = { navigation: true, ownPage: false, mainFrame: true };

describe('routeFor', () => {
  it.each([
    ['the workspace page', `${ORIGIN}/`, page, { kind: 'serve' }],
    ['a file of the workspace', `${ORIGIN}/lib/main.js`, resource, { kind: 'serve' }],
    ['a delivered file by its token', `${ORIGIN}${OPEN}abc123`, resource, { kind: 'deliver', token: 'abc123' }],
    ['the workspace in a frame inside ours', `${ORIGIN}/`, frameInOurs, { kind: 'refuse', closeOther: false }],
    ['the workspace in another window', `${ORIGIN}/#manus`, otherWindow, { kind: 'refuse', closeOther: true }],
    ['a delivered file opened as a page in another window', `${ORIGIN}${OPEN}abc`, otherWindow, { kind: 'refuse', closeOther: true }],
    ['a web page the user follows', 'https://example.org/hjelp', page, { kind: 'outside', closeOther: false }],
    ['a web page opening in a new window', 'https://example.org/', otherWindow, { kind: 'outside', closeOther: true }],
    ['a look-alike of our origin', `${ORIGIN}.example.org/`, page, { kind: 'outside', closeOther: false }],
    ['a fetch to the relay', 'https://relay.example.org/topic', resource, { kind: 'pass' }],
  ] as const)('%s', (_, url, from, want) => {
    expect(routeFor(url, from, OPEN)).toEqual(want);
  });
});
