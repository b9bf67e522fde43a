import type { HostSim } from '../host_sim';
import { runHostEvent, type HostEvent } from './sim_state';

export interface SimUser {
  /** Decimal text, as the real host sends it; may go beyond 2^53. */
  userId: string;
  userName: string;
  headUrl: string;
  userPhone: string;
}

export const SAMPLE_USER: SimUser = {
  userId: '9007199254740993',
  userName: '小明',
  headUrl: '',
  userPhone: '13800000000',
};

export function loginStatusState() {
  return {
    /** The logged-in user, or null. */
    user: null as SimUser | null,
    /** The user's uploader id. */
    upId: 'sim-up-0001',
    /** The Me page's activity card, sent as a JSON text. */
    activeParam: { activeName: '新春活动', activeDesc: '投屏赢好礼', activeUrl: 'https://example.com/activity' },
    /** Times the module asked for the login screen. */
    loginScreenAsked: 0,
  };
}

/** The host's login: the user, the uploader id, the activity card, the login screen. */
export function registerLoginStatus(sim: HostSim): void {
  sim.handle('login_status', 'userInfo', () => {
    const user = sim.state.user as SimUser | null | undefined;
    return user ? { isLogin: true, ...user } : { isLogin: false };
  });
  sim.handle('login_status', 'getUpId', () => (sim.state.user ? (sim.state.upId ?? null) : null));
  sim.handle('login_status', 'getActiveParam', () => JSON.stringify(sim.state.activeParam ?? {}));
  sim.handle('login_status', 'startActivity', () => {
    sim.state.loginScreenAsked = Number(sim.state.loginScreenAsked ?? 0) + 1;
    sim.showHostScreen({
      title: 'Login screen',
      request: 'login_status.startActivity',
      actions: [{ label: `Log in as ${SAMPLE_USER.userName}`, run: (s) => runHostEvent(s, loginStatusEvents[0]!) }],
    });
    return null;
  });
}

export const loginStatusEvents: HostEvent[] = [
  {
    label: 'Log in (login changed)',
    channel: 'login_status',
    method: 'change',
    args: 'null',
    apply: (sim) => (sim.state.user = { ...SAMPLE_USER }),
  },
  {
    label: 'Log out (login changed)',
    channel: 'login_status',
    method: 'change',
    args: 'null',
    apply: (sim) => (sim.state.user = null),
  },
];
