// `npm run typecheck`: the type checks of `npm test`, the same list, one after another.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Every TypeScript project of the repository: the root scripts, then each package. */
export const TYPECHECKS: readonly { name: string; command: string[] }[] = [
  { name: 'typecheck (scripts)', command: ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.json'] },
  ...['contract', 'server', 'app', 'e2e'].map((workspace) => ({
    name: `typecheck (${workspace})`,
    command: ['npm', 'run', '--silent', 'typecheck', '--workspace', workspace],
  })),
];

if (import.meta.url === `file://${process.argv[1]}`) {
  let failed = 0;
  for (const check of TYPECHECKS) {
    console.log(`=== ${check.name} ===`);
    const result = spawnSync(check.command[0]!, check.command.slice(1), { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) failed += 1;
  }
  process.exit(failed === 0 ? 0 : 1);
}
