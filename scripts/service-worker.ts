// Writes the web build's service worker into the build: app/web/service-worker.ts compiled to plain
// JavaScript, after the list of the shell's files it keeps and a version named by their contents, so
// every build that changes a file has a worker of its own (the browser installs a worker whose bytes
// changed).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const WORKER_SOURCE = path.join(root, 'app', 'web', 'service-worker.ts');
export const WORKER_FILE = 'service-worker.js';

/** Files of the build that are not the shell: compressed copies, the build's notes, the worker itself. */
const NOT_SHELL = /(\.br|\.gz|\.map)$|^(\.build-stamp|metadata\.json|service-worker\.js)$/;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
    a.name.localeCompare(b.name),
  )) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

export interface ShellList {
  version: string;
  /** Paths as the page asks for them. */
  files: string[];
  /** Their size together, uncompressed. */
  bytes: number;
}

/** The build's shell: every file the page may load, the page itself as "/index.html". */
export function shellList(distDir: string): ShellList {
  const hash = createHash('sha256');
  const files: string[] = [];
  let bytes = 0;
  for (const file of filesUnder(distDir)) {
    const relative = path.relative(distDir, file).split(path.sep).join('/');
    if (NOT_SHELL.test(relative) || NOT_SHELL.test(path.basename(relative))) continue;
    const body = readFileSync(file);
    hash.update(relative).update('\0').update(body).update('\0');
    files.push(`/${encodeURI(relative)}`);
    bytes += body.length;
  }
  if (!files.includes('/index.html')) throw new Error(`No index.html in the web build at ${distDir}`);
  return { version: hash.digest('hex').slice(0, 16), files, bytes };
}

/** The worker's code with the shell's list before it. */
export function workerScript(shell: Pick<ShellList, 'version' | 'files'>): string {
  const compiled = ts.transpileModule(readFileSync(WORKER_SOURCE, 'utf8'), {
    compilerOptions: {
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.ESNext,
      removeComments: true,
    },
    fileName: path.basename(WORKER_SOURCE),
    reportDiagnostics: true,
  });
  if (compiled.diagnostics?.length) {
    throw new Error(ts.formatDiagnostics(compiled.diagnostics, ts.createCompilerHost({})));
  }
  const list = JSON.stringify({ version: shell.version, files: shell.files });
  // The list goes after the compiler's "use strict", which must open the script to count.
  const code = compiled.outputText.replace(/^(['"])use strict\1;\s*/, '');
  return `'use strict';\nconst SHELL = ${list};\n${code}`;
}

/** Writes service-worker.js into the build; answers what it keeps. */
export function writeServiceWorker(distDir: string): ShellList {
  const shell = shellList(distDir);
  writeFileSync(path.join(distDir, WORKER_FILE), workerScript(shell));
  return shell;
}
