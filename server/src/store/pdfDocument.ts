/**
 * A small PDF writer for the demo documents: A5 pages of text lines in the standard Helvetica
 * font (no embedded fonts), each page with a rule under its heading and its page number, and a
 * correct cross-reference table, so any viewer opens it.
 */

export interface PdfPage {
  heading: string;
  lines: readonly string[];
}

const WIDTH = 420;
const HEIGHT = 595;

/** A PDF literal string: backslash and parentheses escaped; only printable ASCII is kept. */
function literal(text: string): string {
  const ascii = text.replace(/[^\x20-\x7e]/g, '?');
  return '(' + ascii.replace(/[\\()]/g, (c) => '\\' + c) + ')';
}

function pageContent(page: PdfPage, number: number, count: number): string {
  const parts = [
    'BT /F1 18 Tf 40 540 Td ' + literal(page.heading) + ' Tj ET',
    '0.6 0.4 0.2 RG 1.5 w 40 528 m 380 528 l S',
    'BT /F1 11 Tf 15 TL 40 505 Td',
    ...page.lines.map((line) => literal(line) + " '"),
    'ET',
    'BT /F1 9 Tf 190 30 Td ' + literal(`${number} / ${count}`) + ' Tj ET',
  ];
  return parts.join('\n');
}

/** The bytes of a PDF document with the given title and pages (at least one). */
export function pdfDocument(title: string, pages: readonly PdfPage[]): Buffer {
  if (pages.length === 0) throw new RangeError('a PDF needs at least one page');
  // Objects: 1 catalog, 2 page tree, 3 font, 4 info, then a page and its content per page.
  const objects: string[] = [];
  const pageIds = pages.map((_, i) => 5 + 2 * i);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] = `<< /Title ${literal(title)} /Producer (Kinloom stand-in) >>`;
  pages.forEach((page, i) => {
    const pageId = pageIds[i];
    const content = pageContent(page, i + 1, pages.length);
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${WIDTH} ${HEIGHT}] ` +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    objects[pageId + 1] =
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`;
  });

  let text = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(text, 'latin1');
    text += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(text, 'latin1');
  text += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) {
    text += String(offsets[id]).padStart(10, '0') + ' 00000 n \n';
  }
  text += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 4 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}
