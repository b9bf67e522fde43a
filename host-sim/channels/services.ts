import type { HostSim } from '../host_sim';
import type { Value } from '../../src/platform/bridge/codec';
import { asMap } from './sim_state';

export function servicesState() {
  return {
    /** Toasts the host showed, newest last. */
    toasts: [] as string[],
    /** Screens the module asked the host to open, newest last. */
    openedScreens: [] as string[],
  };
}

/** The module's entries the host starts in a new screen, with the name a user knows them by. */
const MODULE_ENTRIES: Record<string, string> = {
  help_page: 'Help',
  publish_video_page: 'Publish a video',
  edit_page: 'Edit profile',
  my_video: 'My videos',
  feedback: 'Feedback',
  search_page: 'Device connection',
  my_follow_up: 'Followed uploaders',
  up_detail: 'Uploader',
};

/** The host's own screens and actions. */
const HOST_SCREENS: Record<string, string> = {
  startVideoDetailPage: 'Video detail',
  startCastHistoryPage: 'Cast history',
  startCastFavouritePage: 'Cast favourites',
  startSettingActivity: 'Settings',
  startVipActivity: 'VIP membership',
  popShareWindow: 'Share sheet',
  startWebViewActivity: 'Web page',
  startWebActivity: 'Web page',
};

function startedScreen(method: string, args: Value) {
  const request = `start_activity.${method}${args === null ? '' : ` ${JSON.stringify(args)}`}`;
  const entry = MODULE_ENTRIES[method];
  if (entry) {
    return {
      title: `${entry} (the module's entry ${method})`,
      request,
      actions: [
        {
          label: 'Open it here',
          run: (sim: HostSim) => {
            // The uploader page reads its uploader from the screen's launch parameters.
            if (method === 'up_detail' && typeof args === 'string') sim.state.intent = { ...asMap(sim.state.intent), upId: args };
            sim.open({ entry: method });
            // The host resumes the screen it started (held until the screen is ready).
            void sim.call('qv-lifecycle', 'onResume');
          },
        },
      ],
    };
  }
  const name = asMap(args).name;
  const title = HOST_SCREENS[method] ?? method;
  return { title: typeof name === 'string' ? `${title}: ${name}` : title, request };
}

/** Usage events, toasts and opening screens. */
export function registerServices(sim: HostSim): void {
  sim.handle('big_data', '*', () => null);

  for (const method of ['showToast', 'showCancelToast']) {
    sim.handle('toast', method, (args) => {
      const text = String(asMap(args).msg ?? '');
      (sim.state.toasts as string[] | undefined)?.push(text);
      sim.showToast(text, method);
      return null;
    });
  }

  sim.handle('start_activity', '*', (args, s, method) => {
    const shown = args === null ? method : `${method} ${JSON.stringify(args)}`;
    (s.state.openedScreens as string[] | undefined)?.push(shown);
    s.showHostScreen(startedScreen(method, args));
    return null;
  });
}
