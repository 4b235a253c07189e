// Program entry: registers KestovaApp as the root component on every platform. The device facilities
// (image picker, files, URL opener) are plain modules under core/platform and need no registration.
import { registerRootComponent } from 'expo';

import KestovaApp from './KestovaApp';

function Root() {
  return <KestovaApp />;
}

registerRootComponent(Root);
