const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;

/** Windows-1252 places of the characters outside Latin-1 that Spanish text uses. */
const WIN_ANSI_EXTRA: Readonly<Record<string, number>> = {
  '€': 0x80,
  '…': 0x85,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
};

/** Text as a byte string in WinAnsiEncoding; characters it lacks become "?". */
function winAnsi(text: string): string {
  let bytes = '';
  for (const char of text.normalize('NFC')) {
    const code = char.codePointAt(0) as number;
    const extra = WIN_ANSI_EXTRA[char];
    if (extra !== undefined) bytes += String.fromCharCode(extra);
    else if ((code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff)) bytes += char;
    else bytes += '?';
  }
  return bytes;
}

function literal(text: string): string {
  return `(${winAnsi(text).replace(/[\\()]/g, (match) => `\\${match}`)})`;
}

/** A PDF text string for the document information: UTF-16BE with its byte order mark. */
function utf16(text: string): string {
  const hex = Buffer.from(`\ufeff${text}`, 'utf16le').swap16().toString('hex').toUpperCase();
  return `<${hex}>`;
}

/** Breaks text into lines of about `width` points for Helvetica at `size` (an average glyph is half the size). */
function wrap(text: string, size: number, width: number): string[] {
  const perLine = Math.floor(width / (size * 0.5));
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > perLine) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

function pageContent(title: string, lines: readonly string[]): string {
  const width = PAGE_WIDTH - 2 * MARGIN;
  const ops: string[] = ['BT', `/F2 20 Tf 24 TL ${MARGIN} ${PAGE_HEIGHT - MARGIN - 20} Td`];
  for (const line of wrap(title, 20, width * 0.9)) ops.push(`${literal(line)} Tj T*`);
  ops.push('/F1 9 Tf 0.45 g 14 TL', `${literal('Ondivar · Material de demostración')} Tj T* T*`, '/F1 11 Tf 0 g 16 TL');
  for (const paragraph of lines) {
    for (const line of wrap(paragraph, 11, width)) ops.push(`${literal(line)} Tj T*`);
    ops.push('T*');
  }
  ops.push('ET');
  return ops.join('\n');
}

/** A valid one-page A4 PDF with a bold title and paragraphs of text, accents included. */
export function onePagePdf(title: string, paragraphs: readonly string[]): Buffer {
  const content = pageContent(title, paragraphs);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    `<< /Title ${utf16(title)} /Producer (Olvessa) >>`,
  ];
  // Byte strings throughout (every character below 256), so lengths and offsets count bytes.
  let file = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(file.length);
    file += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = file.length;
  file += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) file += `${String(offset).padStart(10, '0')} 00000 n \n`;
  file += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 7 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(file, 'latin1');
}
