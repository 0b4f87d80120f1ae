import { describe, it, expect } from 'vitest';
import { sammenlign, readVersionFile } from './update';

describe('sammenlign', () => {
  it.each([
    ['0.5.10', '0.5.9', 1],
    ['0.5.9', '0.5.10', -1],
    ['1.0', '1.0.0', 0],
    ['0.6.0-beta', '0.6.0', 0],
    ['0.6.0-beta.7', '0.6.0', 0],
    ['v1.2', '0', 0],
    ['', '0.0.0', 0],
    ['1..2', '1.0.2', 0],
    ['2', '1.99.99', 1],
    ['0.5.3', '0.5.3', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(sammenlign(a, b))).toBe(sign);
  });
});

describe('readVersionFile', () => {
  const base = 'https://www.example.no/';
  it.each([
    ['the entry with a relative package', "var P = { tavlik: { version: '0.6.0', pkg: '/dl/setup.zip' } };", { version: '0.6.0', pkg: 'https://www.example.no/dl/setup.zip' }],
    ['an absolute package address', "tavlik:{version:'0.7.1',pkg:'https://cdn.example.no/t.deb'}", { version: '0.7.1', pkg: 'https://cdn.example.no/t.deb' }],
    ['no package', "x = {tavlik : {  version : '1.0' }}", { version: '1.0', pkg: null }],
    ['the key after a comma', "{annet:{version:'9.9'},tavlik:{version:'0.6.0',pkg:'a.zip'}}", { version: '0.6.0', pkg: 'https://www.example.no/a.zip' }],
    ['the key after a line break', "{\n  tavlik: {\n    pkg: 'b.zip',\n    version: '0.8.0'\n  }\n}", { version: '0.8.0', pkg: 'https://www.example.no/b.zip' }],
    ['only another product ending in the key', "{ xtavlik: { version: '9.0.0', pkg: 'x.zip' } }", null],
    ['an entry without a version', "{ tavlik: { pkg: 'x.zip' } }", null],
    ['no entry', 'var nothing = 1;', null],
    ['the version of the next entry is not borrowed', "{ tavlik: { pkg: 'x.zip' }, other: { version: '5.0' } }", null],
  ])('%s', (_, text, want) => {
    expect(readVersionFile(text, 'tavlik', base)).toEqual(want);
  });
});
