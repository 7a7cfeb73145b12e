// Writing the stand-in's XML answers.

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** One element per entry, texts escaped, in the order given. */
export function elements(fields: Record<string, string | number>): string {
  return Object.entries(fields)
    .map(([name, value]) => `<${name}>${escapeXml(String(value))}</${name}>`)
    .join('');
}

export const XML_HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n';

/** How DTN's tag services report a refused or unanswerable request: no rows, one error. */
export function errorXml(root: string, message: string): string {
  return `${XML_HEAD}<${root}><ERROR>${escapeXml(message)}</ERROR></${root}>`;
}
