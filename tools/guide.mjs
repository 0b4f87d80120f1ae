// The user guide (docs/*.md) turned into HTML when the page is built, so the page carries it as a lazy chunk
// and never parses Markdown itself. Headings get stable ids; pictures point at the copies beside the page.
import { readFile } from 'node:fs/promises';
import { Marked } from 'marked';

// The same anchors a code host makes for Markdown headings, so links inside the guide work in both places.
export const slug = (text) => text.toLowerCase().trim().replace(/<[^>]*>/g, '').replace(/[^\p{L}\p{N}\s_-]/gu, '').replace(/\s/g, '-');

/** Markdown to HTML for the guide: `bilder/x.png` becomes `${imgBase}x.png`. */
export function guideHtml(md, imgBase) {
  const marked = new Marked({
    renderer: {
      heading({ tokens, depth, text }) {
        return `<h${depth} id="${slug(text)}">${this.parser.parseInline(tokens)}</h${depth}>\n`;
      },
      image({ href, title, text }) {
        const src = href.startsWith('bilder/') ? imgBase + href.slice('bilder/'.length) : href;
        const t = title ? ` title="${title}"` : '';
        return `<img src="${src}" alt="${text}"${t} loading="lazy">`;
      },
    },
  });
  return marked.parse(md, { async: false });
}

/** esbuild plugin: `import html from '…/x.md'` gives the guide as an HTML string. */
export function guidePlugin(imgBase) {
  return {
    name: 'guide',
    setup(b) {
      b.onLoad({ filter: /\.md$/ }, async (args) => ({
        contents: `export default ${JSON.stringify(guideHtml(await readFile(args.path, 'utf8'), imgBase))};`,
        loader: 'js',
      }));
    },
  };
}
