// The first script: starts the database worker, then loads the app once the worker's script runs
// (the page evaluating the app's scripts would hold up the worker's start), so that the two overlap.
import { connectEarly } from './app/early-connection';

// Every start begins at the first screen, a reload included.
if (location.hash && location.hash !== '#/') history.replaceState(null, '', `${location.pathname}${location.search}#/`);

void connectEarly().then(() => import('./app/start-app'));
