// The print style text every printed document starts from; each document adds its own page size
// and margins after these rules.
export const PRINT_BASE_CSS = `
*, *::before, *::after { box-sizing: border-box; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body {
  margin: 0;
  font-family: "Segoe UI", system-ui, -apple-system, sans-serif;
  font-size: 10pt;
  line-height: 1.45;
  color: #1f2933;
  -webkit-print-color-adjust: exact;
  print-color-adjust: exact;
}
h1, h2, h3, h4, h5, h6, p { margin-top: 0; }
b, strong { font-weight: 500; }
table { width: 100%; border-collapse: collapse; }
thead { display: table-header-group; }
tr { break-inside: avoid; page-break-inside: avoid; }
th { font-weight: 500; background: #eef2f7; text-align: left; }
td.num, th.num, td.n, th.n, td.numeric, th.numeric, .num, .n, .numeric {
  text-align: right;
  white-space: nowrap;
  font-variant-numeric: tabular-nums;
}
.muted { color: #6b7280; }
`;
