// first, so that the browser settles which tab runs the app while the rest of the code loads
import './src/platform/tab.owner';

import { registerRootComponent } from 'expo';

import App from './src/main';
import { renderAtOnce } from './src/platform/root.render';

renderAtOnce(() => registerRootComponent(App));
