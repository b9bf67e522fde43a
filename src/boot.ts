/** The page's script: wires the bridge, then starts the entry the host named. */
import { createElement } from 'react';
import { getBridge, installBridge } from './platform/bridge';
import { setDefaultRouteName } from './platform/navigator/app_frame';
import { readScreenStart, setScreenStart } from './platform/screen/screen';
import { reportBridgeFault } from './util/LogUtil';
import { logger } from './util/MyLogger';
import { UnknownEntryPage } from './util/plain_page';
import { entries, runApp } from './main';
import { standardApp } from './screen_frames';
import './global.css';

const bridge = getBridge();
bridge.setLogger((line, error) => logger.e(line, error));
bridge.setHostFaultReporter(reportBridgeFault);
installBridge(bridge);

const start = readScreenStart(window.location.search);
setScreenStart(start);
setDefaultRouteName(start.route);

const entry = Object.hasOwn(entries, start.entry) ? entries[start.entry] : undefined;
if (entry) entry();
else runApp(standardApp(createElement(UnknownEntryPage, { name: start.entry })));
