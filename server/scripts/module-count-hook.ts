// Loaded with `node --import` by the start-up benchmark: counts every module the program loads (its own,
// its packages' and Node's built-in ones, ES modules and CommonJS alike) and prints the count on SIGUSR2.
import { registerHooks } from 'node:module';

const loaded = new Set<string>();
registerHooks({
  load(url, context, nextLoad) {
    loaded.add(url);
    return nextLoad(url, context);
  },
});
process.on('SIGUSR2', () => console.log(`modules loaded: ${loaded.size}`));
