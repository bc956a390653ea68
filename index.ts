import { registerRootComponent } from 'expo';

import { loadSharedScriptWithLazyViews } from './src/platform/sharedScript';
import Root from './src/shell/Root';

loadSharedScriptWithLazyViews();
registerRootComponent(Root);
