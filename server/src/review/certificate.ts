/*
 * Turns an accepted project's document into a numbered PDF certificate and the e-mails that carry
 * it. Small readers take the recognitions and the address lines from the document and form the
 * number; gathered in a `CertificateData`, they feed both the page and the messages. The PDF has
 * to be rendered first, since the messages embed its bytes. Nothing here stores or sends: the
 * messages are returned to the caller.
 */
import type { OutboxMessage } from './outbox.js';

export interface CertificateData {
  /**
   * Also goes into the PDF's title and the attachment's file name, so it must stay usable in a
   * file name.
   */
  certificateNumber: string;
  /** Street, city, state and ZIP code as recorded. */
  address: string[];
  /**
   * May be empty: the page then says that the project was recorded without a recognition.
   */
  recognitions: string[];
  contractorName: string;
  issuedOn: Date;
}

/** Names of the recognitions a project's document seeks, in a fixed order. */
export function recognitionsOf(draft: Record<string, unknown>): string[] {
  // The document's members take any plain value, so only a boolean true counts: the "" of an
  // unfilled check box, or the text "true", adds no name.
  const names: string[] = [];
  if (draft.rsiCert === true) names.push('RSI HVAC Pemra Certificate');
  if (draft.energyStarVerified === true) names.push('ENERGY STAR Verified Installation');
  if (draft.energyRatedIndex === true) names.push('Energy Rating Index Home');
  return names;
}

/** The address lines of a project's document (street; city, state ZIP), without empty parts. */
export function addressOf(draft: Record<string, unknown>): string[] {
  const part = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  // Empty parts go before each join, so no stray comma or space is left: "Denver", "CO" and an
  // empty ZIP code give "Denver, CO"; three empty parts give "", which the last filter removes.
  const place = [part(draft.city), [part(draft.state), part(draft.zipcode)].filter(Boolean).join(' ')]
    .filter(Boolean)
    .join(', ');
  return [part(draft.address), place].filter(Boolean);
}

/**
 * Pads to six digits but never cuts: 42 gives TARVO-000042 and 1234567 gives TARVO-1234567.
 */
export function certificateNumberOf(projectID: number): string {
  return `TARVO-${String(projectID).padStart(6, '0')}`;
}

/**
 * The fixed UTC zone keeps the printed day the same whatever the server's own time zone.
 */
const dateText = (date: Date) =>
  date.toLocaleDateString('en-US', { year: 'numeric', month: 'long', day: 'numeric', timeZone: 'UTC' });

/**
 * Renders the certificate as a one-page PDF. The PDF library (some 20 MB once loaded) is loaded on
 * the first certificate, not at start: most of a server's life needs none.
 */
export async function renderCertificate(data: CertificateData): Promise<Buffer> {
  const { default: PDFDocument } = await import('pdfkit');
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'LETTER',
      layout: 'landscape',
      margin: 54,
      info: { Title: `Certificate ${data.certificateNumber}`, Author: 'TARVO' },
    });
    // PDFKit's document is a stream: its bytes are gathered here and joined at 'end', which
    // settles the promise.
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    // 108 is the left and right margins of 54 together, which centres the text between them. The
    // border below is inset by 36, so it runs in the margin, 18 points outside the text.
    const width = doc.page.width - 108;
    doc.rect(36, 36, doc.page.width - 72, doc.page.height - 72).lineWidth(2).stroke('#1d4e89');
    doc.moveDown(2);
    doc.font('Helvetica-Bold').fontSize(30).fillColor('#1d4e89').text('Certificate of Installation', { align: 'center', width });
    doc.moveDown(0.5);
    doc.font('Helvetica').fontSize(13).fillColor('#000').text('This certifies that the heating and cooling system of', { align: 'center', width });
    doc.moveDown(0.6);
    doc.font('Helvetica-Bold').fontSize(18);
    for (const line of data.address.length ? data.address : ['(no address recorded)']) {
      doc.text(line, { align: 'center', width });
    }
    doc.moveDown(0.6);
    doc.font('Helvetica').fontSize(13).text('was designed and installed by', { align: 'center', width });
    doc.moveDown(0.4);
    doc.font('Helvetica-Bold').fontSize(16).text(data.contractorName, { align: 'center', width });
    doc.moveDown(0.8);
    doc.font('Helvetica').fontSize(13).text(
      data.recognitions.length ? 'and meets the requirements of:' : 'and was recorded without a recognition.',
      { align: 'center', width },
    );
    doc.font('Helvetica-Bold').fontSize(14);
    for (const recognition of data.recognitions) doc.text(recognition, { align: 'center', width });
    doc.moveDown(1.5);
    doc.font('Helvetica').fontSize(11);
    doc.text(`Certificate number: ${data.certificateNumber}`, { align: 'center', width });
    doc.text(`Issued on ${dateText(data.issuedOn)}`, { align: 'center', width });
    // Finishes the stream; without it 'end' never comes and the caller waits for ever.
    doc.end();
  });
}

/** One e-mail per recipient, each with the certificate attached. */
export function certificateMessages(data: CertificateData, pdf: Buffer, recipients: string[], from: string): OutboxMessage[] {
  const where = data.address.join(', ') || 'the project';
  // No recipients give no messages. Each message holds its own attachment entry and names one
  // address only, so recipients don't see each other.
  return recipients.map((to) => ({
    from,
    to,
    subject: `Certificate ${data.certificateNumber}: ${where}`,
    text:
      `The installation at ${where} by ${data.contractorName} has been accepted.\n` +
      `Its certificate (number ${data.certificateNumber}) is attached.\n`,
    attachments: [{ filename: `${data.certificateNumber}.pdf`, contentType: 'application/pdf', contentBase64: pdf.toString('base64') }],
  }));
}
