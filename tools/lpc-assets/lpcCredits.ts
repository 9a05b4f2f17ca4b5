// Credits for the shipped sheets. The LPC generator repository's CREDITS.csv (filename, notes, authors,
// licenses, urls) becomes "CREDITS_LPC.csv": one line per row, the sheet-folder prefix in field 2, the
// artists joined by ";" in field 3, then licences, addresses and notes, so every licence travels with the art.

import { normalizeAssetPath } from 'zell-characters';

export const CREDITS_HEADER = 'filename,prefix,authors,licenses,urls,notes';
export const PROJECT_CREDIT = 'Tulvaran project (generated mannequin)';
const PROJECT_LICENCE = "The app's own licence (drawn by tools/prepare-assets.ts, no third-party art)";

/** Full CSV: quoted fields may hold commas, doubled quotes and line breaks. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoting = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoting) {
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') quoting = false;
      else field += ch;
    } else if (ch === '"') quoting = true;
    else if (ch === ',') {
      row.push(field);
      field = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += ch;
  }
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows.filter((r) => r.some((value) => value.trim() !== ''));
}

function csvField(value: string): string {
  const flat = value.replace(/[\r\n]+/g, ' ').trim();
  return /[",]/.test(flat) ? `"${flat.replace(/"/g, '""')}"` : flat;
}

function joinList(value: string): string {
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(';');
}

export interface CreditLine {
  readonly filename: string;
  readonly prefix: string;
  readonly authors: string;
  readonly licenses: string;
  readonly urls: string;
  readonly notes: string;
}

export function formatCreditLine(line: CreditLine): string {
  return [line.filename, line.prefix, line.authors, line.licenses, line.urls, line.notes]
    .map(csvField)
    .join(',');
}

/**
 * The rows of an LPC CREDITS.csv that credit any of the given sheet folders. Columns are found by
 * their header names, so a reordered table still converts.
 */
export function convertLpcCredits(text: string, folders: readonly string[]): CreditLine[] {
  const [header = [], ...rows] = parseCsv(text);
  const column = (name: string) => header.findIndex((h) => h.trim().toLowerCase() === name);
  const at = (row: string[], name: string) => {
    const index = column(name);
    return index < 0 ? '' : (row[index] ?? '');
  };
  const lines: CreditLine[] = [];
  for (const row of rows) {
    const filename = at(row, 'filename').trim();
    if (filename === '') continue;
    const prefix = normalizeAssetPath(filename);
    if (!folders.some((folder) => folder.startsWith(prefix))) continue;
    lines.push({
      filename,
      prefix,
      authors: joinList(at(row, 'authors')),
      licenses: joinList(at(row, 'licenses')),
      urls: joinList(at(row, 'urls')),
      notes: at(row, 'notes'),
    });
  }
  return lines;
}

/** One row per generated sheet folder, naming the project. */
export function projectCredits(folders: readonly string[]): CreditLine[] {
  return [...new Set(folders)].sort().map((folder) => ({
    filename: folder,
    prefix: folder,
    authors: PROJECT_CREDIT,
    licenses: PROJECT_LICENCE,
    urls: '',
    notes: 'Placeholder drawn in the LPC layout and source palettes',
  }));
}

export function formatCreditsTable(lines: readonly CreditLine[]): string {
  return `${[CREDITS_HEADER, ...lines.map(formatCreditLine)].join('\n')}\n`;
}
