// CSV as the import reads it: fields split by commas, a field in double quotes
// may hold commas, line breaks and doubled quotes; a byte order mark before
// the first field is dropped; CRLF and LF both end a record.

/** The records of a CSV text, each a list of fields; blank lines are skipped. */
export function parseCsv(text: string): string[][] {
  const src = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let i = 0;
  const endRow = () => {
    row.push(field);
    field = '';
    if (!(row.length === 1 && row[0] === '')) rows.push(row);
    row = [];
  };
  while (i < src.length) {
    const c = src[i];
    if (quoted) {
      if (c === '"' && src[i + 1] === '"') {
        field += '"';
        i += 2;
        continue;
      }
      if (c === '"') quoted = false;
      else field += c;
      i++;
      continue;
    }
    if (c === '"' && field === '') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && src[i + 1] === '\n') {
      endRow();
      i++;
    } else if (c === '\n' || c === '\r') endRow();
    else field += c;
    i++;
  }
  if (field !== '' || row.length > 0) endRow();
  return rows;
}

/**
 * The header's column names (trimmed) and each data row as a map from column
 * name to its field (trimmed), with the row's number in the file (the header
 * is row 1). A column without a name is not read; a row shorter than the
 * header gives empty text for the missing fields.
 */
export function csvRecords(text: string): {
  columns: string[];
  rows: { row: number; values: Map<string, string> }[];
} {
  const [header = [], ...data] = parseCsv(text);
  const columns = header.map((h) => h.trim());
  const rows = data.map((fields, index) => {
    const values = new Map<string, string>();
    columns.forEach((name, i) => {
      if (name !== '') values.set(name, (fields[i] ?? '').trim());
    });
    return { row: index + 2, values };
  });
  return { columns, rows };
}

/** A CSV field, quoted when it holds a comma, a quote or a line break. */
export function csvField(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}
