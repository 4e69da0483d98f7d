// first, so that the browser settles which tab runs the app while the rest of the code loads
import './src/platform/tab.owner';

import { startApp } from './src/platform/root.render';

startApp(() => {
  // required here, not imported: in a browser the app's code runs only once the page has shown
  // its own copy of the first splash
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const App = (require('./src/main') as typeof import('./src/main')).default;
  /* eslint-enable @typescript-eslint/no-require-imports */
  registerRootComponent(App);
});
