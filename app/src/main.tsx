// Program entry: registers KestovaApp as the root component on every platform.
import { registerRootComponent } from 'expo';

import KestovaApp from './KestovaApp';

registerRootComponent(KestovaApp);
