/** The page's script: wires the bridge, then starts the entry the host named. */
// First, so that its work starts before the other modules are evaluated.
import './early_start';
import { createElement } from 'react';
import { getBridge, installBridge } from './platform/bridge';
import { setDefaultRouteName } from './platform/navigator/app_frame';
import { preloadPage } from './platform/navigator/lazy_page';
import { readScreenStart, setScreenStart } from './platform/screen/screen';
import { statusBarHeight } from './platform/status_bar';
import { reportBridgeFault } from './util/LogUtil';
import { logger } from './util/MyLogger';
import { UnknownEntryPage } from './util/plain_page';
import { entries, runApp } from './main';
import { firstScreen, screenOfStart } from './screens';
import { standardApp } from './screen_frames';
import './global.css';

const bridge = getBridge();
bridge.setLogger((line, error) => logger.e(line, error));
bridge.setHostFaultReporter(reportBridgeFault);
installBridge(bridge);
// Before the first page draws, so that its top already clears the status bar.
statusBarHeight.start((line, error) => {
  logger.e(line, error);
  reportBridgeFault(line, 'module_platform');
});

const start = readScreenStart(window.location.search);
setScreenStart(start);
setDefaultRouteName(start.route);
// Asked while the page's code loads (the bridge is installed, so the answer finds its way).
if (screenOfStart(start)?.asksHostConfig) bridge.askEarly('connectivity', 'config');

const entry = Object.hasOwn(entries, start.entry) ? entries[start.entry] : undefined;
const run = () => (entry ? entry() : runApp(standardApp(createElement(UnknownEntryPage, { name: start.entry }))));

// The first page's code (which index.html already asks for in the build) is awaited before the
// first render, so that the frame's first draw is the page rather than an empty frame.
const first = firstScreen(start.entry, start.route);
if (first) void preloadPage(first).then(run);
else run();
