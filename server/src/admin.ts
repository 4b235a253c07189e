// `npm run admin -- promote|demote <email>`: grants or takes back the administrator role. There is no
// built-in administrator; this command, run by whoever runs the service, is the only way to make one.
import { systemClock } from '#src/clock.ts';
import { ConfigError, loadConfig } from '#src/config.ts';
import { prepareDataFolder } from '#src/data-folder.ts';
import { openDatabase } from '#src/db/database.ts';
import { migrateToLatest } from '#src/db/migrate.ts';
import type { Role } from '#src/db/schema.ts';
import { setRole } from '#src/domain/accounts.ts';

const USAGE = 'usage: npm run admin -- promote <email> | demote <email>';
const ROLES: Record<string, Role> = { promote: 'SuperAdmin', demote: 'Landlord' };

async function main(args: string[]): Promise<number> {
  const [command, email, ...rest] = args;
  const role = command === undefined ? undefined : ROLES[command];
  if (role === undefined || email === undefined || email.trim() === '' || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  let config;
  try {
    config = loadConfig();
    prepareDataFolder(config.dataDir);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Hommara admin cannot start: ${error.message}`);
      return 1;
    }
    throw error;
  }
  const db = openDatabase(config);
  try {
    await migrateToLatest(db);
    if (!(await setRole(db, systemClock, email, role))) {
      console.error(`No account has the e-mail address ${email.trim()}`);
      return 1;
    }
    console.log(
      `${email.trim()} is now ${role === 'SuperAdmin' ? 'an administrator (SuperAdmin)' : 'a Landlord'}`,
    );
    return 0;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main(process.argv.slice(2));
