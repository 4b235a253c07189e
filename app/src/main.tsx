// Program entry: registers KestovaApp as the root component on every platform. The device facilities
// (image picker, files, URL opener) are plain modules under core/platform and need no registration;
// the web build also keeps its shell for starts without the service.
import { registerRootComponent } from 'expo';

import { keepAppShell } from './core/platform/app_shell';
import KestovaApp from './KestovaApp';

function Root() {
  return <KestovaApp />;
}

registerRootComponent(Root);
keepAppShell();
