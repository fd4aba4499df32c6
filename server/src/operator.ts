// Operator command: staff accounts of the operator console, such as its first admin.
// Usage: npm run server:operator -- add <e-mail> --role admin|support|editor [--name "Nombre"]
//        npm run server:operator -- disable <e-mail>
// "add" asks for the password when run at a terminal (empty: one is made up); otherwise it
// makes one up. A made-up password is printed once.
import { parseArgs } from 'node:util';
import { commandActor } from './admin/audit-log.js';
import { CommandFailure, runOnDatabase } from './admin/command.js';
import { ROLES, type Role } from './admin/contract.js';
import { StaffChanges } from './admin/staff-changes.js';
import { askHidden } from './admin/terminal.js';
import { serverSettings } from './settings.js';

const USAGE = `Uso: npm run server:operator -- add <correo> --role ${ROLES.join('|')} [--name "Nombre"]
     npm run server:operator -- disable <correo>`;

/** The password typed twice at a terminal; undefined (one is made up) when left empty or not at one. */
async function chosenPassword(): Promise<string | undefined> {
  if (!process.stdin.isTTY) return undefined;
  const first = await askHidden('Contraseña (vacía para generar una): ');
  if (first === '') return undefined;
  if ((await askHidden('Repite la contraseña: ')) !== first) throw new CommandFailure('Las contraseñas no coinciden.');
  return first;
}

async function operator(args: string[]): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({ args, allowPositionals: true, options: { role: { type: 'string' }, name: { type: 'string' } } });
  } catch {
    console.error(USAGE);
    return 2;
  }
  const [action, email, ...rest] = parsed.positionals;
  const { role, name } = parsed.values;
  const adding = action === 'add' && role !== undefined && (ROLES as readonly string[]).includes(role);
  if (!email || rest.length > 0 || !(adding || (action === 'disable' && role === undefined && name === undefined))) {
    console.error(USAGE);
    return 2;
  }
  const actor = commandActor('server:operator');
  return runOnDatabase(async (database) => {
    const staff = new StaffChanges(database, serverSettings().operatorIdleMs);
    if (action === 'add') {
      const password = await chosenPassword();
      const created = await staff.create(actor, { email, name: name ?? email.split('@')[0]!, role: role as Role }, password);
      console.log(`Se creó la cuenta de ${created.staff.email} (${created.staff.role}) en la consola.`);
      if (password === undefined) console.log(`Contraseña: ${created.password}   (se muestra solo esta vez)`);
      return 0;
    }
    const found = await staff.findByEmail(email);
    if (!found) throw new CommandFailure(`No hay ninguna cuenta del personal con el correo ${email.trim()}.`);
    await staff.update(actor, found.id, { active: false });
    console.log(`Se desactivó la cuenta de ${found.email}; sus sesiones en la consola terminaron.`);
    return 0;
  });
}

process.exitCode = await operator(process.argv.slice(2));
