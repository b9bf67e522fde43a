import { useEffect, useState, type ReactNode } from 'react';
import { overlay, OverlayView } from '../overlay/overlay';
import { listenToHostPlatform } from '../host_view/host_view';
import { NavigatorState, NavigatorView, type NavigatorOptions, type RouteTable } from './navigator';
import styles from './app_frame.module.css';

let initialRouteName: string | null = null;

/** The route the host asked the screen to open in place of the frame's home page. */
export function setDefaultRouteName(name: string | null): void {
  initialRouteName = name && name !== '/' ? name : null;
}

export function defaultRouteName(): string | null {
  return initialRouteName;
}

export interface AppFrameProps extends NavigatorOptions {
  title: string;
  /** The first supported locale becomes the document language. */
  locales: readonly string[];
  /** Fixed 1.0 text scale: the system's font-size setting does not scale the texts. */
  fixedTextScale: boolean;
  themeClassName: string | undefined;
  home?: ReactNode;
  initialRoute?: string;
  routes: RouteTable;
  /** The page shown for a route name that the table does not hold. */
  unknownRoute: (name: string) => ReactNode;
}

/** A frame: title, theme, locale, the page stack and the overlay above it. */
export function AppFrame(props: AppFrameProps) {
  const [navigator] = useState(() => {
    const nav = new NavigatorState(props.routes, props);
    const asked = defaultRouteName() ?? (props.home === undefined ? props.initialRoute : undefined);
    let first: ReactNode;
    if (asked !== undefined) {
      const builder = props.routes.get(asked);
      first = builder ? builder(undefined) : props.unknownRoute(asked);
    } else {
      first = props.home;
    }
    void nav.push({ content: first, transition: 'none', settings: { name: asked ?? '/' } });
    return nav;
  });

  useEffect(() => {
    document.title = props.title;
    document.documentElement.lang = props.locales[0] ?? 'en-US';
  }, [props.title, props.locales]);

  useEffect(() => {
    listenToHostPlatform(async () => overlay.handleBack() || (await navigator.maybePop()));
  }, [navigator]);

  return (
    <div
      className={`${styles.frame} ${props.themeClassName ?? ''} ${props.fixedTextScale ? styles.fixedText : ''}`}
    >
      <NavigatorView navigator={navigator} />
      <OverlayView />
    </div>
  );
}
