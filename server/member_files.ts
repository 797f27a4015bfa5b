/**
 * The files of the member area: profile photos members upload, and the invoices they download.
 *
 * A photo's type is read from its first bytes, never from the name or the type the browser sent:
 * only JPEG, PNG, GIF and WebP are kept (SVG, which can carry script, is not an image here), and
 * the photo is served back with the type found, so nothing uploaded is ever taken for a page.
 *
 * An invoice is a one-page PDF written here by hand (PDF 1.4, the standard Helvetica font in
 * WinAnsi encoding, so no font is embedded); texts outside Latin-1 are shown as "?".
 */

/** The largest photo accepted, in bytes. */
export const PHOTO_LIMIT_BYTES = 2 * 1024 * 1024;

const IMAGE_SIGNATURES: readonly { type: string; test: (data: Buffer) => boolean }[] = [
  {
    type: 'image/jpeg',
    test: (d) => d.length >= 3 && d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff,
  },
  {
    type: 'image/png',
    test: (d) =>
      d.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/gif',
    test: (d) => ['GIF87a', 'GIF89a'].includes(d.subarray(0, 6).toString('latin1')),
  },
  {
    type: 'image/webp',
    test: (d) =>
      d.subarray(0, 4).toString('latin1') === 'RIFF' &&
      d.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The image type of `data` read from its signature, or undefined when it is none of the four. */
export function sniffImageType(data: Buffer): string | undefined {
  return IMAGE_SIGNATURES.find((signature) => signature.test(data))?.type;
}

export type InvoiceLine = { label: string; amount: string };

export type Invoice = {
  number: string;
  date: string;
  memberName: string;
  memberNumber: string;
  lines: readonly InvoiceLine[];
  total: string;
};

/** A PDF string literal: Latin-1 bytes, with the delimiters and anything unprintable escaped. */
function pdfString(text: string): string {
  let out = '(';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0x3f;
    if (code > 0xff) out += '?';
    else if (char === '(' || char === ')' || char === '\\') out += `\\${char}`;
    else if (code < 0x20 || code > 0x7e) out += `\\${code.toString(8).padStart(3, '0')}`;
    else out += char;
  }
  return `${out})`;
}

/** The invoice as the bytes of a PDF file. */
export function invoicePdf(invoice: Invoice): Buffer {
  const text: { size: number; y: number; x?: number; value: string }[] = [
    { size: 20, y: 780, value: 'Pelnar' },
    { size: 14, y: 750, value: `Invoice ${invoice.number}` },
    { size: 11, y: 730, value: `Date: ${invoice.date}` },
    { size: 11, y: 712, value: `Member: ${invoice.memberName} (${invoice.memberNumber})` },
  ];
  let y = 680;
  for (const line of invoice.lines) {
    text.push({ size: 11, y, value: line.label }, { size: 11, y, x: 450, value: line.amount });
    y -= 18;
  }
  text.push(
    { size: 12, y: y - 12, value: 'Total' },
    { size: 12, y: y - 12, x: 450, value: invoice.total },
  );
  const content = text
    .map((t) => `BT /F1 ${t.size} Tf ${t.x ?? 50} ${t.y} Td ${pdfString(t.value)} Tj ET`)
    .join('\n');
  const contentBytes = Buffer.from(content, 'latin1');

  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ' +
      '/Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${contentBytes.length} >>\nstream\n${content}\nendstream`,
  ];
  // A binary comment line after the header tells tools the file holds 8-bit data.
  const header = Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1');
  const chunks: Buffer[] = [header];
  let offset = header.length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(offset);
    const chunk = Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`, 'latin1');
    chunks.push(chunk);
    offset += chunk.length;
  });
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${offset}\n%%EOF\n`;
  chunks.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(chunks);
}
