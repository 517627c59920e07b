// The first script: starts the database worker, then loads the app, so that the two overlap.
import { connectEarly } from './app/early-connection';

// Every start begins at the first screen, a reload included.
if (location.hash && location.hash !== '#/') history.replaceState(null, '', `${location.pathname}${location.search}#/`);

connectEarly();
void import('./app/start-app');
