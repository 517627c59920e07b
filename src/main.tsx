// The first script: starts the database worker, then loads the app once the worker's script runs
// (the page evaluating the app's scripts would hold up the worker's start), so that the two overlap.
// The list of the Bible databases, which start-up reads first, is read meanwhile.
import { installPlatform } from '@platform/install';
import { connectEarly } from './app/early-connection';
import { readBibleDbListAhead } from './bible/bible-db-list-ahead';

// Every start begins at the first screen, a reload included.
if (location.hash && location.hash !== '#/') history.replaceState(null, '', `${location.pathname}${location.search}#/`);

// The browser's install offer comes once, early: kept from the first script on.
installPlatform.watch();

void connectEarly().then(() => import('./app/start-app'));
readBibleDbListAhead();
