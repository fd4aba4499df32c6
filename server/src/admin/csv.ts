import { ClientError } from '../http-errors.js';

/** One record of a CSV file, with the line of the file it starts on (1 is the header). */
export interface CsvRecord {
  line: number;
  cells: string[];
}

const DELIMITERS = [',', ';', '\t'] as const;

/**
 * The delimiter the header uses: spreadsheets in Spanish save with ";" (the comma is their
 * decimal mark), others with "," or a tab.
 */
function delimiterOf(text: string): string {
  const header = text.slice(0, text.search(/\r|\n|$/));
  const outsideQuotes = header.replace(/"[^"]*"/g, '');
  let best: string = DELIMITERS[0];
  for (const delimiter of DELIMITERS) {
    if (outsideQuotes.split(delimiter).length > outsideQuotes.split(best).length) best = delimiter;
  }
  return best;
}

/**
 * The records of a CSV file as RFC 4180 has them: quoted cells may hold the delimiter, line
 * breaks and doubled quotes; lines end in CRLF, LF or CR; blank lines are skipped. A quote left
 * open would swallow the rest of the file, so it refuses the whole file, naming its line.
 */
export function readCsv(source: string): CsvRecord[] {
  const text = source.startsWith('\uFEFF') ? source.slice(1) : source;
  const delimiter = delimiterOf(text);
  const records: CsvRecord[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let start = 1;
  let quoteLine = 0;

  const endRecord = () => {
    cells.push(cell);
    if (cells.length > 1 || cells[0] !== '') records.push({ line: start, cells });
    cells = [];
    cell = '';
  };

  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else {
        if (c === '\n' || (c === '\r' && text[i + 1] !== '\n')) line++;
        cell += c;
      }
    } else if (c === '"' && cell === '') {
      quoted = true;
      quoteLine = line;
    } else if (c === delimiter) {
      cells.push(cell);
      cell = '';
    } else if (c === '\r' || c === '\n') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      endRecord();
      line++;
      start = line;
    } else cell += c;
  }
  if (quoted) throw new ClientError(422, `Las comillas que se abren en la línea ${quoteLine} no se cierran: revisa el archivo.`);
  endRecord();
  return records;
}
