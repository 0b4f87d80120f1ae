// RTF markup stripped in five steps; what remains is the document's text.

export function stripRtf(text: string): string {
  return text
    .replace(/\\pard?\b/g, '\n')
    .replace(/\{\\\*[^{}]*\}/g, '')
    .replace(/\\'([0-9a-fA-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)))
    .replace(/\\[A-Za-z]+(?:-?\d+)? ?/g, '')
    .replace(/[{}]/g, '');
}
