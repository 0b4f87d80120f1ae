// The frame and the script tab as a plain page in headless Chromium (the local storage mode), and the
// save failures a full disk gives, provoked through a bridge that refuses.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { serveWeb } from '../support/staticServer';

let browser: Browser;
let web: Awaited<ReturnType<typeof serveWeb>>;
beforeAll(async () => { browser = await launchBrowser(); web = await serveWeb(); });
afterAll(async () => { await browser?.close(); await web?.close(); });

async function hasText(loc: Locator, want: string, timeout = 3000): Promise<void> {
  await expect.poll(async () => ((await loc.first().textContent({ timeout })) ?? '').trim(), { timeout }).toBe(want);
}

async function freshPage(hash = '', init?: () => void): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  if (init) await page.addInitScript(init);
  await page.goto(web.url + hash);
  await page.locator('#panel > *').first().waitFor();
  return page;
}

const toasts = (page: Page) => page.locator('.toast').allTextContents();

describe('the page on its own', () => {
  it('keeps the list where it was when a scene break is toggled, and the second click takes it away', async () => {
    const page = await freshPage('#manus');
    await page.click('button:has-text("Se eksempelet")').catch(() => undefined);
    await page.click('#tab-manus');
    const wrap = page.locator('#lines-wrap');
    await wrap.evaluate((el) => { el.scrollTop = 700; });
    const top = await wrap.evaluate((el) => el.scrollTop);
    expect(top).toBeGreaterThan(100);
    const btn = await page.locator('#lines li:not(.k-blank) button.ln-no').evaluateAll((bs, t) => {
      const wrapTop = (document.getElementById('lines-wrap') as HTMLElement).getBoundingClientRect().top;
      const b = bs.find((x) => x.getBoundingClientRect().top > wrapTop + 50) as HTMLElement;
      return b.dataset.i;
    }, top);
    // Where the clicked line stands in the list's window.
    const at = () => page.locator(`#lines button.ln-no[data-i="${btn}"]`).evaluate((b) =>
      Math.round(b.getBoundingClientRect().top - (document.getElementById('lines-wrap') as HTMLElement).getBoundingClientRect().top));
    const y0 = await at();
    await page.click(`#lines button.ln-no[data-i="${btn}"]`);
    await expect.poll(() => page.locator('.ln.brk').count()).toBe(1);
    expect(await page.locator(`#lines button.ln-no[data-i="${btn}"]`).getAttribute('title')).toBe('Fjern scenedeling her');
    expect(Math.abs((await at()) - y0)).toBeLessThanOrEqual(1);
    expect(Math.abs((await wrap.evaluate((el) => el.scrollTop)) - top)).toBeLessThan(30);
    await page.click(`#lines button.ln-no[data-i="${btn}"]`);
    await expect.poll(() => page.locator('.ln.brk').count()).toBe(0);
    expect(Math.abs((await at()) - y0)).toBeLessThanOrEqual(1);
    expect(await page.locator(`#lines button.ln-no[data-i="${btn}"]`).getAttribute('title')).toBe('Ny scene fra denne linjen');
    // By keyboard: the list is one tab stop, the arrows move along its lines, Enter toggles a break.
    expect(await page.locator('#lines button.ln-no[tabindex="0"]').count()).toBe(1);
    await page.keyboard.press('ArrowDown');
    const next = await page.evaluate(() => (document.activeElement as HTMLElement).dataset.i);
    expect(Number(next)).toBeGreaterThan(Number(btn));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.ln.brk').count()).toBe(1);
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.i)).toBe(next);
    // Blank lines shown stay shown while breaks come and go.
    await page.check('#show-blank');
    await page.click(`#lines button.ln-no[data-i="${next}"]`);
    await expect.poll(() => page.locator('.ln.brk').count()).toBe(0);
    expect(await page.isChecked('#show-blank')).toBe(true);
    expect(await page.locator('#lines.show-blank').count()).toBe(1);
    await page.close();
  });

  it('pastes text: refuses an empty field, and pasted text leaves the example alone in a new production', async () => {
    const page = await freshPage();
    await page.click('button:has-text("Se eksempelet")');
    await page.click('#tab-manus');
    const exampleId = await page.locator('#prodsel').inputValue();
    await page.click('.paste summary');
    await page.fill('#paste-text', '   \n  ');
    await page.click('button:text-is("Analyser teksten")');
    await expect.poll(() => toasts(page)).toContain('Lim inn manusteksten først.');
    expect(await page.locator('#prodsel').inputValue()).toBe(exampleId);

    const text = ['SCENE 1 – Kjøkkenet', 'KARI: God morgen, Per.', 'PER: God morgen, Kari.', '', 'SCENE 2 – Hagen', 'KARI: Så fint det er her.'];
    // 6001 classified lines: the list stops at 6000 and says so.
    const long = [...text, ...Array.from({ length: 6001 - text.length }, (_, i) => (i % 2 ? 'PER: Ja visst.' : 'KARI: Hør her, nummer ' + i + '.'))];
    await page.locator('#paste-text').evaluate((el, v) => { (el as HTMLTextAreaElement).value = v; }, long.join('\n'));
    await page.click('button:text-is("Analyser teksten")');
    await expect.poll(() => toasts(page)).toContain('Analysert: 2 scener, 2 roller.');
    expect(await page.locator('#prodsel').inputValue()).not.toBe(exampleId);
    await hasText(page.locator('#prodsel option:checked'), 'Ny produksjon');
    await hasText(page.locator('.recog .source'), 'Kilde: innlimt tekst');
    // The rows below the screen come in after the first frame.
    await page.locator('#lines:not([aria-busy])').waitFor();
    expect(await page.locator('#lines li').count()).toBe(6000);
    await hasText(page.locator('.lines-wrap .more'), 'Viser de første 6000 linjene av 6001.');
    // Far down the long list, a break keeps the clicked line where it stood while the list is drawn anew.
    await page.locator('#lines-wrap').evaluate((el) => { el.scrollTop = el.scrollHeight; });
    const far = page.locator('#lines button.ln-no[data-i="5990"]');
    const at = () => far.evaluate((b) => Math.round(b.getBoundingClientRect().top - b.closest('.lines-wrap')!.getBoundingClientRect().top));
    const y0 = await at();
    await far.click();
    await expect.poll(() => page.locator('.ln.brk').count()).toBe(1);
    expect(Math.abs((await at()) - y0)).toBeLessThanOrEqual(1);
    expect(await page.locator('#lines li').count()).toBe(6000);
    // Only the new production is stored; the example stayed as it was and was never written.
    await hasText(page.locator('#save-ind .save-txt'), 'Lagret i nettleseren', 4000);
    const index = await page.evaluate(() => JSON.parse(localStorage.getItem('tk_index') ?? '[]'));
    expect(index.map((m: { name: string; example: boolean }) => [m.name, m.example])).toEqual([['Ny produksjon', false]]);
    await page.close();
  });

  it('follows the address: an unknown fragment gives the script tab, #produksjoner the home screen', async () => {
    const page = await freshPage();
    await page.evaluate(() => { location.hash = '#finnesikke'; });
    await page.locator('#tab-manus[aria-selected="true"]').waitFor();
    await page.evaluate(() => { location.hash = '#musikk'; });
    await page.locator('#tab-musikk[aria-selected="true"]').waitFor();
    await page.evaluate(() => { location.hash = '#produksjoner'; });
    await page.locator('body.is-home .home').waitFor();
    expect(await page.locator('#tabs').isHidden()).toBe(true);
    // A malformed escape is a fragment like any other, not a failure.
    await page.evaluate(() => { location.hash = '#%E0%A4%A'; });
    await page.locator('#tab-manus[aria-selected="true"]').waitFor();
    expect(await toasts(page)).not.toContain('Noe uventet skjedde. Arbeidet ditt er ikke tapt.');
    await page.close();
  });

  it('keeps a stray file drop from replacing the page, but lets text be dropped into a field', async () => {
    const page = await freshPage();
    const prevented = await page.evaluate(() => {
      const drop = (target: Element, fill: (dt: DataTransfer) => void) => {
        const dt = new DataTransfer();
        fill(dt);
        const e = new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true });
        target.dispatchEvent(e);
        return e.defaultPrevented;
      };
      const field = document.createElement('textarea');
      document.getElementById('panel')?.append(field);
      return {
        file: drop(document.querySelector('.home-head') as Element, (dt) => dt.items.add(new File(['x'], 'a.txt'))),
        text: drop(field, (dt) => dt.setData('text/plain', 'OLA: Hei.')),
      };
    });
    expect(prevented).toEqual({ file: true, text: false });
    await page.close();
  });

  it('creates a production with an empty name as "Ny produksjon" and saves it 1200 ms later', async () => {
    const page = await freshPage();
    await page.click('button:text-is("Start tom")');
    await page.keyboard.press('Enter');
    await page.locator('#tab-manus[aria-selected="true"]').waitFor();
    await hasText(page.locator('#prodsel option:checked'), 'Ny produksjon');
    await hasText(page.locator('#save-ind .save-txt'), 'Lagrer…');
    await hasText(page.locator('#save-ind .save-txt'), 'Lagret i nettleseren', 4000);
    const index = await page.evaluate(() => JSON.parse(localStorage.getItem('tk_index') ?? '[]'));
    expect(index.map((m: { name: string }) => m.name)).toEqual(['Ny produksjon']);
    // Leaving the page right after a change still writes it (no host to wait for in a browser).
    await page.fill('#paste-text', 'SCENE 1 – Stua\nOLA: Hei, er det noen her?\nKARI: Bare meg.');
    await page.click('button:text-is("Analyser teksten")');
    await page.goto('about:blank');
    await page.goto(web.url);
    const rec = await page.evaluate((id) => JSON.parse(localStorage.getItem('tk_p_' + id) ?? 'null'), index[0].id);
    expect(rec.text).toContain('OLA: Hei');
    await page.close();
  });

  it('dialogs close with Escape and a click outside, giving nothing', async () => {
    const page = await freshPage();
    await page.click('button:text-is("Start tom")');
    await page.locator('dialog input').waitFor();
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await page.keyboard.press('Escape');
    expect(await page.locator('dialog').count()).toBe(0);
    await page.click('button:text-is("Start tom")');
    await page.mouse.click(5, 890);
    expect(await page.locator('dialog').count()).toBe(0);
    expect(await page.locator('body.is-home').count()).toBe(1);
    await page.close();
  });

  it('keeps a change to the example as a production of its own, and the example stays as it was', async () => {
    const page = await freshPage();
    await page.click('button:has-text("Se eksempelet")');
    await page.click('#tab-manus');
    const id = await page.locator('#prodsel').inputValue();
    await page.locator('#lines li:not(.k-blank) button.ln-no').nth(3).click();
    await expect.poll(() => toasts(page)).toContain(
      'Endringen lagres i «Midnattssol over Vardø (min versjon)», din egen kopi av eksempelet. Eksempelet selv er som før.');
    await hasText(page.locator('#prodsel option:checked'), 'Midnattssol over Vardø (min versjon)');
    // Going home at once writes it, and the bank lists it.
    await page.click('#hdr .wordmark');
    await page.locator('body.is-home').waitFor();
    const kept = await page.evaluate((i) => JSON.parse(localStorage.getItem('tk_p_' + i) ?? 'null'), id);
    expect(kept).toMatchObject({ name: 'Midnattssol over Vardø (min versjon)', example: false });
    expect(kept.breaks).toHaveLength(1);
    await expect.poll(() => page.locator('.pcard-name').allTextContents()).toEqual(['Midnattssol over Vardø (min versjon)']);
    // «Se eksempelet» opens the example as it was, and the selector names each production once.
    await page.click('button:has-text("Se eksempelet")');
    await hasText(page.locator('#save-ind .save-txt'), 'Eksempel');
    expect(await page.locator('#prodsel').inputValue()).not.toBe(id);
    const names = await page.locator('#prodsel option').allTextContents();
    expect(names.sort()).toEqual(['Midnattssol over Vardø (eksempel)', 'Midnattssol over Vardø (min versjon)']);
    await page.click('#tab-manus');
    await page.locator('#lines').waitFor();
    expect(await page.locator('button:has-text("manuell deling")').count()).toBe(0);
    await page.close();
  });

  it('lays the header strip out without overlaps from a wide window down to the narrowest', async () => {
    const page = await freshPage();
    await page.click('button:has-text("Se eksempelet")');
    for (const width of [1360, 1100, 1000, 960, 940, 920, 910, 820, 600, 420]) {
      await page.setViewportSize({ width, height: 900 });
      const faults = await page.evaluate(() => {
        const els = [...document.querySelectorAll<HTMLElement>('#hdr .wordmark, #hdr .hdr-search, #hdr .btn, #prodsel, #save-ind')];
        const boxes = els.map((e) => ({ n: e.textContent?.trim().slice(0, 16) || e.id || e.className, r: e.getBoundingClientRect() }));
        const out: string[] = [];
        boxes.forEach((a, i) => {
          if (a.r.right > innerWidth + 0.5) out.push(`${a.n} beyond the window`);
          for (const b of boxes.slice(i + 1)) {
            if (a.r.left < b.r.right - 0.5 && b.r.left < a.r.right - 0.5 && a.r.top < b.r.bottom - 0.5 && b.r.top < a.r.bottom - 0.5) out.push(`${a.n} over ${b.n}`);
          }
        });
        return out;
      });
      expect(faults, `at ${width} px`).toEqual([]);
    }
    // The tab bar scrolls in a narrow window; the selected tab stays in sight.
    await page.click('#tab-manus');
    await page.evaluate(() => { location.hash = '#eksport'; });
    await page.locator('#tab-eksport[aria-selected="true"]').waitFor();
    await expect.poll(() => page.evaluate(() => {
      const bar = (document.querySelector('#tabs .tablist') as HTMLElement).getBoundingClientRect();
      const tab = (document.getElementById('tab-eksport') as HTMLElement).getBoundingClientRect();
      return tab.left >= bar.left - 0.5 && tab.right <= bar.right + 0.5;
    })).toBe(true);
    // On the bank only the wordmark stands in the strip, narrow or not.
    await page.click('#hdr .wordmark');
    await page.locator('body.is-home').waitFor();
    expect(await page.locator('#hdr button:visible, #hdr select:visible, #hdr input:visible').count()).toBe(1);
    expect(await page.locator('#tabs').isVisible()).toBe(false);
    await page.close();
  });

  it('shows the failure message once for three unexpected failures within 5 s', async () => {
    const page = await freshPage();
    await page.evaluate(() => {
      const w = window as unknown as { __seen: number };
      w.__seen = 0;
      new MutationObserver((ms) => {
        for (const m of ms) for (const n of m.addedNodes)
          if ((n as HTMLElement).textContent === 'Noe uventet skjedde. Arbeidet ditt er ikke tapt.') w.__seen++;
      }).observe(document.getElementById('toasts')!, { childList: true });
      for (const ms of [0, 1500, 3000]) setTimeout(() => { throw new Error('boom ' + ms); }, ms);
    });
    await page.waitForTimeout(3300);
    expect(await page.evaluate(() => (window as unknown as { __seen: number }).__seen)).toBe(1);
    await page.close();
  });
});

describe('a script dropped on the script tab', () => {
  const drop = async (page: Page, name: string, text: string) => {
    const dt = await page.evaluateHandle(([n, t]) => {
      const dt = new DataTransfer();
      dt.items.add(new File([t], n, { type: 'text/plain' }));
      return dt;
    }, [name, text] as const);
    await page.dispatchEvent('.script-zone', 'drop', { dataTransfer: dt });
  };

  it('refuses a text of 19 visible characters, takes 20, and a second script replaces the first without asking', async () => {
    const page = await freshPage();
    await page.click('button:text-is("Start tom")');
    await page.keyboard.press('Enter');
    await page.locator('.script-zone').waitFor();
    await drop(page, 'kort.txt', '  ' + 'a'.repeat(19) + '\n\n ');
    await expect.poll(() => toasts(page)).toContain(
      'Fant nesten ingen tekst i filen. Er det riktig fil? Lagre manuset på nytt og prøv igjen.');
    expect(await page.locator('.recog').count()).toBe(0);
    await drop(page, 'tjue.txt', 'OLA: Hei på deg, Kari');
    await expect.poll(() => toasts(page)).toContain('Fant 1 scene og 1 rolle i tjue.txt.');
    await hasText(page.locator('.recog .source'), 'Kilde: tjue.txt');
    await drop(page, 'neste.txt', 'SCENE 1 – Stua\nKARI: Nå er det min tur.\nPER: Ja vel, Kari.\nKARI: Takk.');
    await expect.poll(() => toasts(page)).toContain('Fant 1 scene og 2 roller i neste.txt.');
    expect(await page.locator('dialog').count()).toBe(0);
    await hasText(page.locator('.recog .source'), 'Kilde: neste.txt');
    await page.close();
  });
});

describe('the home screen with stored productions', () => {
  it('offers a filter from six productions and counts all of them', async () => {
    const page = await freshPage('', () => {
      const names = ['Akt 2 test', 'Vinterakt', 'Sommer', 'Vår', 'Høst', 'Jul'];
      const index = names.map((name, i) => ({ id: 'p' + i, name, updatedAt: Date.now() - i * 60_000, parts: 1, example: false,
        ...(name === 'Sommer' ? { sync: true, ownerName: 'Kari' } : {}) }));
      for (const m of index) localStorage.setItem('tk_p_' + m.id, JSON.stringify({ id: m.id, name: m.name, text: 'x', scenes: [], chars: {}, updatedAt: m.updatedAt }));
      localStorage.setItem('tk_index', JSON.stringify(index));
    });
    await hasText(page.locator('#home-count'), '6 produksjoner');
    await hasText(page.locator('.pcard[data-id="p2"] .badge.shared'), 'Delt · eier: Kari');
    // The selector groups the shared production apart, with its owner.
    expect(await page.locator('#prodsel optgroup').evaluateAll((gs) => gs.map((g) => (g as HTMLOptGroupElement).label))).toEqual(['Mine', 'Delt']);
    expect(await page.locator('#prodsel optgroup[label="Delt"] option').allTextContents()).toEqual(['Sommer · eier: Kari']);
    const field = page.locator('#home-q');
    expect(await field.getAttribute('placeholder')).toBe('Finn produksjon …');
    await field.pressSequentially('akt');
    await expect.poll(() => page.locator('.pcard-name').allTextContents()).toEqual(['Akt 2 test', 'Vinterakt']);
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe('akt');
    // Stored without counts: the cards say so first and get their counts from the records a moment later.
    await expect.poll(() => page.locator('.counts.none').count()).toBe(0);
    expect((await page.locator('.pcard .counts').first().innerText()).replace(/\s+/g, ' ')).toBe('0 scener 0 roller 0 mygger 0 sanger');
    // A production stored by other means shows up at the next refresh (here: the window gets focus).
    await page.evaluate(() => {
      const m = { id: 'ny7', name: 'Kom til oss', updatedAt: Date.now(), parts: 1, example: false };
      localStorage.setItem('tk_p_ny7', JSON.stringify({ ...m, text: 'x', scenes: [], chars: {} }));
      localStorage.setItem('tk_index', JSON.stringify([...JSON.parse(localStorage.getItem('tk_index') ?? '[]'), m]));
      window.dispatchEvent(new Event('focus'));
    });
    await hasText(page.locator('#home-count'), '7 produksjoner');
    await expect.poll(() => page.locator('#prodsel option').allTextContents()).toContain('Kom til oss');
    await field.fill('');
    await field.fill('ingenting');
    await hasText(page.locator('.empty-note'), 'Ingen treff.');
    await hasText(page.locator('#home-count'), '7 produksjoner');
    await page.close();
  });
});

describe('the start-up', () => {
  it('keeps what the user opens from the first home screen, while the example and the store are still coming', async () => {
    const page = await freshPage('', () => {
      const m = { id: 'lagret1', name: 'Lagret', updatedAt: Date.now(), parts: 1, example: false };
      localStorage.setItem('tk_p_lagret1', JSON.stringify({ ...m, text: 'x', scenes: [], chars: {} }));
      localStorage.setItem('tk_index', JSON.stringify([m]));
      // The click comes as soon as the tile is in the page, before the start-up has gone on.
      new MutationObserver((_, seen) => {
        const tile = [...document.querySelectorAll<HTMLElement>('button.tile')].find((b) => b.textContent?.includes('Se eksempelet'));
        if (tile) { seen.disconnect(); tile.click(); }
      }).observe(document, { childList: true, subtree: true });
    });
    await expect.poll(() => page.locator('#prodsel option').allTextContents()).toContain('Lagret');
    expect(await page.locator('body.is-home').count()).toBe(0);
    await hasText(page.locator('#prodsel option:checked'), 'Midnattssol over Vardø (eksempel)');
    expect(await page.locator('#tab-scener').getAttribute('aria-selected')).toBe('true');
    await page.close();
  });
});

describe('the first screen, before the rest of the program is in', () => {
  const dropScript = async (page: Page) => {
    const dt = await page.evaluateHandle(() => {
      const dt = new DataTransfer();
      dt.items.add(new File(['SCENE 1 – Stua\nKARI: Nå er det min tur.\nPER: Ja vel, Kari.'], 'Stua.txt', { type: 'text/plain' }));
      return dt;
    });
    await page.dispatchEvent('.home-zone', 'drop', { dataTransfer: dt });
  };
  const open = (page: Page, name: string) => hasText(page.locator('#prodsel option:checked'), name, 10_000);

  it.each<[string, (page: Page) => Promise<unknown>, (page: Page) => Promise<unknown>]>([
    ['a click on a tile', (page) => page.click('button:has-text("Se eksempelet")'),
      async (page) => { await page.locator('#tab-scener[aria-selected="true"]').waitFor(); await open(page, 'Midnattssol over Vardø (eksempel)'); }],
    ['F1', (page) => page.keyboard.press('F1'), (page) => page.locator('dialog[open] #help-title').waitFor()],
    ['the host\'s Hjelp menu', (page) => page.evaluate(() => (window as unknown as { tavlikHelp(): void }).tavlikHelp()),
      (page) => page.locator('dialog[open] #help-title').waitFor()],
    ['a script dropped on the zone', dropScript, (page) => open(page, 'Stua')],
    ['a new address', (page) => page.evaluate(() => { location.hash = '#musikk'; }),
      (page) => page.locator('#tab-musikk[aria-selected="true"]').waitFor()],
    ['a click, then a new address: both, in that order', async (page) => {
      await page.click('button:has-text("Se eksempelet")');
      await page.evaluate(() => { location.hash = '#manus'; });
    }, async (page) => { await page.locator('#tab-manus[aria-selected="true"]').waitFor(); await open(page, 'Midnattssol over Vardø (eksempel)'); }],
  ])('holds %s and carries it out once the program is in', async (_, act, done) => {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    let release = () => {};
    const held = new Promise<void>((r) => { release = r; });
    await page.route(/\/lib\/frame-\w+\.js$/, async (route) => { await held; await route.continue(); });
    await page.goto(web.url);
    await page.locator('.home button.tile').first().waitFor();
    // Already where the store will keep the productions, before it has chosen.
    expect(await page.locator('.home .lede').textContent()).toContain('Alt lagres i denne nettleseren.');
    await act(page);
    expect(await page.locator('body.is-home').count()).toBe(1);
    expect(await page.locator('dialog[open]').count()).toBe(0);
    release();
    await done(page);
    expect(await toasts(page)).not.toContain('Noe uventet skjedde. Arbeidet ditt er ikke tapt.');
    await page.close();
  });
});

describe('the production selector', () => {
  it('says so when the chosen production cannot be loaded, and shows the current one again', async () => {
    const page = await freshPage('', () => {
      localStorage.setItem('tk_index', JSON.stringify([{ id: 'borte1', name: 'Borte', updatedAt: Date.now(), parts: 1, example: false }]));
    });
    await page.click('button:has-text("Se eksempelet")');
    const current = await page.locator('#prodsel').inputValue();
    await page.selectOption('#prodsel', 'borte1');
    await expect.poll(() => toasts(page)).toContain('Produksjonen kunne ikke åpnes.');
    expect(await page.locator('#prodsel').inputValue()).toBe(current);
    await hasText(page.locator('#prodsel option:checked'), 'Midnattssol over Vardø (eksempel)');
    await page.close();
  });
});

describe('a view that fails to draw', () => {
  it('shows the failure card and leaves the production as it was', async () => {
    const page = await freshPage('', () => {
      const rec = { id: 'skadet1', name: 'Skadet', text: 'OLA: Hei på deg, Kari.', scenes: [null], chars: {}, ignore: [5], analysed: true, pv: 25, updatedAt: Date.now() };
      localStorage.setItem('tk_p_skadet1', JSON.stringify(rec));
      localStorage.setItem('tk_index', JSON.stringify([{ id: 'skadet1', name: 'Skadet', updatedAt: rec.updatedAt, parts: 1, example: false }]));
    });
    await page.locator('.pcard-open').click();
    // Damaged elements of the record are read as their defaults: the screens draw.
    for (const tab of ['manus', 'scener', 'mygger']) {
      await page.click(`#tab-${tab}`);
      expect(await page.locator('#panel .fail-card').count()).toBe(0);
    }
    const stored = () => page.evaluate(() => localStorage.getItem('tk_p_skadet1'));
    await page.waitForTimeout(1500);
    const before = await stored();
    // A fault of the view itself (here a browser call the mics tab makes while it draws, made to fail)
    // gives the failure card.
    await page.click('#tab-manus');
    await page.evaluate(() => {
      const w = window as unknown as { queueMicrotask: (f: () => void) => void; realQueue?: (f: () => void) => void };
      w.realQueue = w.queueMicrotask;
      w.queueMicrotask = () => { throw new Error('prøvefeil'); };
    });
    await page.click('#tab-mygger');
    await hasText(page.locator('.fail-card h2'), 'Noe gikk galt i denne visningen');
    await page.evaluate(() => {
      const w = window as unknown as { queueMicrotask: (f: () => void) => void; realQueue: (f: () => void) => void };
      w.queueMicrotask = w.realQueue;
    });
    expect(await page.locator('.fail-card p').textContent()).toMatch(
      /^Produksjonen din er ikke endret\. Prøv en annen fane, eller åpne produksjonen på nytt\. Feil: .{1,160}$/);
    // Another tab still draws; nothing was saved.
    await page.click('#tab-eksport');
    expect(await page.locator('#panel .fail-card').count()).toBe(0);
    await page.waitForTimeout(1500);
    expect(await stored()).toBe(before);
    await page.close();
  });
});

describe('a damaged production read by an older parser', () => {
  it('still opens after a reload on a tab, and the bank behind it keeps working', async () => {
    const page = await freshPage('#scener', () => {
      const rec = { id: 'skadet2', name: 'Skadet gammel', text: 'OLA: Hei på deg, Kari.\nKARI: Hei.', scenes: [null, 5], chars: { OLA: 5 }, analysed: true, pv: 24, updatedAt: Date.now() };
      localStorage.setItem('tk_p_skadet2', JSON.stringify(rec));
      localStorage.setItem('tk_index', JSON.stringify([{ id: 'skadet2', name: 'Skadet gammel', updatedAt: rec.updatedAt, parts: 1, example: false }]));
    });
    await page.locator('#tab-scener[aria-selected="true"]').waitFor();
    expect(await page.locator('#prodsel').inputValue()).toBe('skadet2');
    await page.click('#hdr .wordmark');
    await hasText(page.locator('#home-count'), '1 produksjon');
    await page.locator('.pcard-open').click();
    await expect.poll(() => page.locator('#prodsel').inputValue()).toBe('skadet2');
    expect(await page.locator('body.is-home').count()).toBe(0);
    await page.close();
  });
});

describe('a save the store refuses', () => {
  it('shows "Ikke lagret" and the full-disk message, and the next change tries again', async () => {
    const page = await freshPage('', () => {
      const g = globalThis as unknown as Record<string, unknown>;
      const w = g as { __refuse: boolean; __saves: number };
      w.__refuse = true;
      w.__saves = 0;
      const stored = new Map<string, string>();
      const metas = new Map<string, unknown>();
      g.tavlikHost = {
        version: async () => '0',
        store: {
          list: async () => [...metas.values()],
          load: async (id: string) => stored.get(id) ?? null,
          save: async (id: string, json: string, meta: unknown) => {
            w.__saves++;
            if (w.__refuse) return { ok: false, why: 'ENOSPC: no space left on device' };
            stored.set(id, json);
            metas.set(id, meta);
            return { ok: true };
          },
          remove: async () => true,
          reveal: async () => true,
        },
        saveFile: async () => ({ ok: false, why: 'canceled' }),
        onOpenFile: () => undefined,
      };
    });
    await page.click('button:text-is("Start tom")');
    await page.keyboard.press('Enter');
    await hasText(page.locator('#save-ind .save-txt'), 'Ikke lagret', 4000);
    expect(await page.locator('#save-ind').getAttribute('data-state')).toBe('err');
    await expect.poll(() => toasts(page)).toContain(
      'Lagringsplassen er full. Lagre produksjonen som prosjektfil under Eksport, og slett en gammel produksjon.');
    await page.evaluate(() => { (globalThis as unknown as { __refuse: boolean }).__refuse = false; });
    await page.fill('#paste-text', 'SCENE 1 – Stua\nOLA: Hei, er det noen her?\nKARI: Bare meg.');
    await page.click('button:text-is("Analyser teksten")');
    await hasText(page.locator('#save-ind .save-txt'), 'Lagret', 4000);
    expect(await page.evaluate(() => (globalThis as unknown as { __saves: number }).__saves)).toBe(2);
    // A change the store refuses stays in the window: opening the production from its card keeps it.
    await page.evaluate(() => { (globalThis as unknown as { __refuse: boolean }).__refuse = true; });
    await page.click('.paste summary');
    await page.fill('#paste-text', 'SCENE 1 – Stua\nOLA: Hei, er det noen her?\nKARI: Bare meg.\nOLA: Der er du jo.');
    await page.click('button:text-is("Analyser teksten")');
    await hasText(page.locator('#save-ind .save-txt'), 'Ikke lagret', 4000);
    await page.click('#hdr .wordmark');
    await page.locator('.pcard-open').click();
    await page.locator('#tab-scener[aria-selected="true"]').waitFor();
    await page.click('#tab-manus');
    expect(await page.locator('#lines').textContent()).toContain('Der er du jo.');
    await hasText(page.locator('#save-ind .save-txt'), 'Ikke lagret');
    // Leaving it for another production while the store still refuses loses nothing either:
    // coming back shows the change (the store keeps the refused record and writes it when it can).
    const first = await page.locator('#prodsel').inputValue();
    await page.click('button:text-is("Ny produksjon")');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#prodsel').inputValue()).not.toBe(first);
    await page.selectOption('#prodsel', first);
    await expect.poll(() => page.locator('#prodsel').inputValue()).toBe(first);
    await page.click('#tab-manus');
    expect(await page.locator('#lines').textContent()).toContain('Der er du jo.');
    await page.close();
  });
});

describe('a change made while a save runs', () => {
  it('is still written by the close handshake when the running save ends first, and only once', async () => {
    const page = await freshPage('', () => {
      const g = globalThis as unknown as Record<string, unknown>;
      const w = g as { __saves: string[]; __busy: boolean };
      w.__saves = [];
      w.__busy = false;
      g.tavlikHost = {
        version: async () => '0',
        store: {
          list: async () => [],
          load: async () => null,
          save: async (_id: string, json: string) => {
            w.__busy = true;
            await new Promise((r) => setTimeout(r, 1000));
            w.__saves.push(json);
            w.__busy = false;
            return { ok: true };
          },
          remove: async () => true,
          reveal: async () => true,
        },
        saveFile: async () => ({ ok: false, why: 'canceled' }),
        onOpenFile: () => undefined,
      };
    });
    type W = { __saves: string[]; __busy: boolean; tavlikFlushPending: () => Promise<void> };
    await page.click('button:text-is("Start tom")');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as unknown as W).__busy);
    await page.fill('#paste-text', 'SCENE 1 – Stua\nOLA: Hei, er det noen her?\nKARI: Bare meg.');
    await page.click('button:text-is("Analyser teksten")');
    // That save ends before the change's own timer; the indicator still says a change is waiting, and a
    // close in this moment writes it.
    await page.waitForFunction(() => (window as unknown as W).__saves.length === 1);
    await hasText(page.locator('#save-ind .save-txt'), 'Lagrer…');
    await page.evaluate(() => (window as unknown as W).tavlikFlushPending());
    const saves = await page.evaluate(() => (window as unknown as W).__saves);
    expect(saves).toHaveLength(2);
    expect(JSON.parse(saves[1]).text).toContain('OLA: Hei');
    await page.waitForTimeout(2000);
    expect(await page.evaluate(() => (window as unknown as W).__saves.length)).toBe(2);
    await hasText(page.locator('#save-ind .save-txt'), 'Lagret');
    await page.close();
  });
});
