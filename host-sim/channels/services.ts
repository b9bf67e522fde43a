import type { HostSim } from '../host_sim';
import type { Value } from '../../src/platform/bridge/codec';
import { asMap } from './sim_state';

export interface SimCastRecord {
  mid: string;
  pic: string;
  timestamp: number;
  title: string;
  contentProvider: number;
}

export function servicesState() {
  return {
    /** Toasts the host showed, newest last. */
    toasts: [] as string[],
    /** Screens the module asked the host to open, newest last. */
    openedScreens: [] as string[],
    /** The host's own cast history of a user who is not logged in. */
    castHistory: Array.from({ length: 12 }, (_, i): SimCastRecord => ({
      mid: String(1001 + i),
      pic: '',
      timestamp: 1_700_000_000_000 - i * 3_600_000,
      title: `本机投屏记录 ${i + 1}`,
      contentProvider: 1,
    })),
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

/** Usage events, toasts, opening screens and the host's cast history. */
export function registerServices(sim: HostSim): void {
  sim.handle('big_data', '*', () => null);

  for (const method of ['showToast', 'showCancelToast']) {
    sim.handle('toast', method, (args) => {
      (sim.state.toasts as string[] | undefined)?.push(String(asMap(args).msg ?? ''));
      return null;
    });
  }

  sim.handle('start_activity', '*', (args, s, method) => {
    const shown = args === null ? method : `${method} ${JSON.stringify(args)}`;
    (s.state.openedScreens as string[] | undefined)?.push(shown);
    s.showHostScreen(startedScreen(method, args));
    return null;
  });

  const history = () => (sim.state.castHistory as SimCastRecord[] | undefined) ?? [];
  sim.handle('shared_preferences_channel', 'paginationLoadingCastHistory', (args) => {
    const { sizePerPage, page } = asMap(args);
    const size = typeof sizePerPage === 'number' && sizePerPage > 0 ? sizePerPage : 9;
    const index = typeof page === 'number' && page > 0 ? page : 1;
    return history().slice((index - 1) * size, index * size);
  });
  sim.handle('shared_preferences_channel', 'removeSpecificMedias', (args) => {
    const mids = asMap(args).mids;
    const drop = new Set(Array.isArray(mids) ? mids.map(String) : []);
    sim.state.castHistory = history().filter((r) => !drop.has(r.mid));
    return true;
  });
}
