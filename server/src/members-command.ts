// Operator command: members from a CSV file, as the console's import does, for automation.
// Usage: npm run server:members -- import <archivo.csv> [--dry-run]
// Lines are matched by member ID, so a file may be imported again. Exit status: 0 every line
// taken, 3 some refused (the others were stored, unless --dry-run), 1 the file refused whole,
// 2 a wrong usage.
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { parseArgs } from 'node:util';
import { commandActor } from './admin/audit-log.js';
import { CommandFailure, runOnDatabase } from './admin/command.js';
import type { ImportReport } from './admin/contract.js';
import { MemberImport } from './admin/member-import.js';

const USAGE = 'Uso: npm run server:members -- import <archivo.csv> [--dry-run]';

const ACTIONS = { create: 'crear', update: 'cambiar', unchanged: 'sin cambios', refuse: 'rechazada' } as const;

function print(report: ImportReport, dryRun: boolean): void {
  for (const line of report.lines) {
    const changes = Object.entries(line.changes).map(
      ([field, [before, after]]) => `${field}: ${before ?? '—'} → ${after ?? '—'}`,
    );
    const detail = line.reason ?? changes.join('; ');
    console.log(`  línea ${line.line} (ID ${line.memberId || '—'}): ${ACTIONS[line.action]}${detail ? ` — ${detail}` : ''}`);
  }
  if (report.omitted > 0) console.log(`  … y ${report.omitted} líneas más.`);
  if (report.ignoredColumns.length > 0) console.log(`Columnas que no se leen: ${report.ignoredColumns.join(', ')}.`);
  const verb = dryRun ? 'Se crearían' : 'Se crearon';
  console.log(
    `${verb} ${report.created}, ${dryRun ? 'cambiarían' : 'cambiaron'} ${report.changed}, ${report.unchanged} sin cambios, ${report.refused} rechazadas.`,
  );
}

async function members(args: string[]): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({ args, allowPositionals: true, options: { 'dry-run': { type: 'boolean' } } });
  } catch {
    console.error(USAGE);
    return 2;
  }
  const [action, file, ...rest] = parsed.positionals;
  if (action !== 'import' || !file || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  const dryRun = parsed.values['dry-run'] === true;
  let csv: string;
  try {
    csv = await readFile(file, 'utf8');
  } catch {
    console.error(`No se pudo leer el archivo ${file}.`);
    return 1;
  }
  return runOnDatabase(async (database) => {
    const imports = new MemberImport(database);
    const report = dryRun
      ? await imports.preview(csv)
      : await imports.apply(commandActor('server:members'), csv, { file: basename(file) });
    print(report, dryRun);
    if (report.refused > 0) {
      throw new CommandFailure(
        dryRun ? 'Algunas líneas se rechazarían.' : 'Algunas líneas se rechazaron; las demás se guardaron.',
        3,
      );
    }
    return 0;
  });
}

process.exitCode = await members(process.argv.slice(2));
