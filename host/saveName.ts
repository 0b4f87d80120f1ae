// The name a save dialog proposes for an exported file.
export function cleanFileName(name: string): string {
  const s = name
    .replace(/[\\/:*?"<>|\u0000-\u001f]/g, '-')
    // Direction controls can make "Cueliste\u202Efdp.exe" show as another name with another ending.
    .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/^\.+/, '')
    .trim();
  // Whole characters: a cut through a character outside the BMP would leave half of it in the name.
  const cut = Array.from(s).slice(0, 120).join('');
  return cut === '' ? 'fil' : cut;
}
