// The navigation container's linking: the browser's address follows the stack (Back and Forward move
// between screens, a refresh keeps the place), and hommara:// links open the same paths on the phone.
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './route_params';
import { APP_SCHEME, pathFromState, stateFromPath } from './route_paths';

export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${APP_SCHEME}://`],
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state),
};
