/**
 * Runs first of the page's code, before the shell's other modules are evaluated: it starts
 * what the page the load opens on needs and takes longest to get, so that it comes in while
 * the page's own code is still being fetched.
 */
import { startDatabaseEarly } from './common/database/early_worker';
import { startRequestsEarly } from './common/net/early_requests';
import { readScreenStart } from './platform/screen/screen';
import { screenOfStart } from './screens';

const screen = screenOfStart(readScreenStart(window.location.search));
if (screen?.readsDatabase) startDatabaseEarly();
if (screen?.sendsManyRequests) startRequestsEarly();
