// Saved files: a large workbook built and written, and an invoice-sized A4 PDF from HTML.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPrintEngine } from '../src/main/platform/printEngine';
import { writeFileReplacing } from '../src/main/printingFiles';
import { createWorkbook, type ExportCell } from '../src/main/xlsxExport';
import { median, timeAsync, timeIt } from './util';

/**
 * The page grows with the number of lines, while heading, rate and amount in words are fixed text.
 * Quantity and amount follow the row index: the first row shows 2 kg and 2468.00.
 */
function invoiceHtml(lines: number): string {
  const rows = Array.from(
    { length: lines },
    (_, i) => `<tr><td>${i + 1}</td><td>Item number ${i + 1} with a longer description</td><td>1006</td><td class="num">${i + 2} kg</td><td class="num">₹1,234.50</td><td class="num">₹${(i + 2) * 1234}.00</td></tr>`,
  ).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><title>Invoice INV-000123</title><style>@page{size:A4;margin:10mm}body{font:10pt sans-serif}table{width:100%;border-collapse:collapse}td,th{border:1px solid #ccc;padding:4px}.num{text-align:right}</style></head>
<body><h1>TAX INVOICE</h1><p>Asha Traders, 12 MG Road, Pune - 411001, Maharashtra · GSTIN 27AAAAA0000A1Z2</p>
<table><thead><tr><th>#</th><th>Item</th><th>HSN</th><th>Qty</th><th>Rate</th><th>Amount</th></tr></thead><tbody>${rows}</tbody></table>
<p>Amount in words: Indian Rupees One Lakh Twenty Three Thousand Only</p></body></html>`;
}

/**
 * The workbook is timed first, built alone and then built and saved, and after it the PDF, whose
 * first job is kept apart from the later ones because it also starts the browser.
 */
export default async function bench(): Promise<void> {
  // The heading is the first element of the same array, so the sheet holds 10,001 rows in all.
  const rows: ExportCell[][] = [['Date', 'Number', 'Customer', 'GSTIN', 'Taxable', 'CGST', 'SGST', 'IGST', 'Total', 'Paid']];
  for (let i = 0; i < 10_000; i++) {
    // The cells mix texts, numbers and a boolean. The total keeps to its parts: 1000 + i taxable
    // plus twice 90.5 gives 1181 + i.
    rows.push(['2026-04-01', `INV-${String(i).padStart(6, '0')}`, `Customer ${i % 500}`, '27AAAAA0000A1Z2', 1000 + i, 90.5, 90.5, 0, 1181 + i, i % 2 === 0]);
  }
  // Currency columns count from 0, so 4 to 8 are Taxable to Total, while the header row counts
  // from 1. The widths have one entry for each of the ten columns.
  const sheet = { name: 'Invoice Details', rows, style: { headerRow: 1, currencyColumns: [4, 5, 6, 7, 8], columnWidths: [12, 14, 24, 18, 14, 12, 12, 12, 14, 8] } };
  // The process id in the name keeps two benches running at once from writing the same file.
  const file = join(tmpdir(), `kelpinox-bench-${process.pid}.xlsx`);
  // Declared outside the timed callback so that the size can be printed afterwards.
  let bytes: Buffer = Buffer.alloc(0);
  timeIt('workbook 10,000 rows x 10 columns built', () => {
    bytes = createWorkbook([sheet]);
  });
  // The workbook is built again here, so this figure holds build and save together; the difference
  // from the one above is roughly the cost of the save.
  await timeAsync('workbook 10,000 rows x 10 columns built and saved', async () => {
    await writeFileReplacing(file, createWorkbook([sheet]));
  });
  console.log(`workbook size: ${(bytes.length / 1024).toFixed(0)} KiB`);
  // With force, a file that is already gone is not an error.
  rmSync(file, { force: true });

  const engine = createPrintEngine();
  try {
    const html = invoiceHtml(25);
    // Must stay the first job on this engine: the five below count on a browser that is already
    // running.
    await timeAsync('A4 invoice PDF, first job (starts the print browser)', () => engine.renderPdf(html, { format: 'A4' }));
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = process.hrtime.bigint();
      await engine.renderPdf(html, { format: 'A4' });
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
    console.log(`A4 invoice PDF, browser running (median of 5): ${median(times).toFixed(3)} ms`);
  } finally {
    // Runs even when a job fails, so that the print browser is not left behind.
    await engine.close();
  }
}
