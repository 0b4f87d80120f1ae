// The name a save dialog proposes for an exported file.
export function cleanFileName(name: string): string {
  const s = name
    .replace(/[\\/:*?"<>|\u0000-\u001f]/g, '-')
    .replace(/^\.+/, '')
    .trim()
    .slice(0, 120);
  return s === '' ? 'fil' : s;
}
