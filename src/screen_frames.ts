import { createElement, type ReactNode } from 'react';
import { RouterConfig } from './common/route_config/router_config';
import { getBridge } from './platform/bridge';
import { AppFrame, type AppFrameProps } from './platform/navigator/app_frame';
import { screenStart } from './platform/screen/screen';
import { PageErrorView, UnknownRoutePage } from './util/plain_page';
import { logger } from './util/MyLogger';
import styles from './frames.module.css';

const TITLE = 'Wexa互动';

const STANDARD_LOCALES = ['zh', 'zh-Hans', 'zh-Hant', 'zh-Hans-CN', 'zh-Hant-TW', 'zh-Hant-HK', 'en-US'];

/**
 * The frame's feed controller, registered for the whole screen so that every part of a
 * StandardApp screen finds the same one. The short-video feed installs it; until then a
 * StandardApp screen registers nothing.
 */
let registerFeedController: () => unknown = () => undefined;

export function setFeedControllerRegistration(register: () => unknown): void {
  registerFeedController = register;
}

function frameProps(): Pick<AppFrameProps, 'title' | 'routes' | 'unknownRoute' | 'onFirstPage' | 'errorView' | 'onPageError'> {
  return {
    title: TITLE,
    routes: RouterConfig.getPages,
    unknownRoute: (name) => createElement(UnknownRoutePage, { name }),
    onFirstPage: () => {
      const { entry, route } = screenStart();
      getBridge().sendReady(entry, route);
    },
    errorView: () => createElement(PageErrorView, null),
    onPageError: (error, route) => logger.e(`page of route ${route.name ?? '(home)'} failed to build`, error),
  };
}

/** The frame of every entry but `short_video`: Chinese locales, fixed text scale. */
export function StandardApp({ child }: { child: ReactNode }) {
  return createElement(AppFrame, {
    ...frameProps(),
    home: child,
    locales: STANDARD_LOCALES,
    fixedTextScale: true,
    themeClassName: styles.standard,
  });
}

/** Builds a StandardApp element, registering the screen's feed controller first. */
export function standardApp(child: ReactNode) {
  registerFeedController();
  return createElement(StandardApp, { child });
}

/** The frame of the short-video feed: opens the feed route itself, English locale, blue theme. */
export function GetApp() {
  return createElement(AppFrame, {
    ...frameProps(),
    initialRoute: RouterConfig.shortVideosMain,
    locales: ['en-US'],
    fixedTextScale: false,
    themeClassName: styles.getApp,
  });
}
