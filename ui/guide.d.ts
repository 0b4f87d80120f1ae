// The user guide's Markdown is turned into an HTML string when the page is built.
declare module '*.md' {
  const html: string;
  export default html;
}
