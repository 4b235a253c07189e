// Lets Node run the app's TypeScript sources as they are, for benchmarks: the "@/" alias and
// imports without an extension resolve to the ".ts" file, as Metro and Jest resolve them.
import { existsSync } from 'node:fs';
import { registerHooks } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const sourceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');

registerHooks({
  resolve(specifier, context, nextResolve) {
    let target: string | undefined;
    if (specifier.startsWith('@/')) target = path.join(sourceRoot, specifier.slice(2));
    else if (specifier.startsWith('.') && context.parentURL?.startsWith('file:'))
      target = path.resolve(path.dirname(fileURLToPath(context.parentURL)), specifier);
    if (target !== undefined && !path.extname(target) && existsSync(`${target}.ts`)) {
      return nextResolve(pathToFileURL(`${target}.ts`).href, context);
    }
    return nextResolve(specifier, context);
  },
});
