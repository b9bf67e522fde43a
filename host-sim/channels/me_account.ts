import { HostError, type HostSim } from '../host_sim';
import type { SimUser } from './login_status';

export function meAccountState() {
  return {
    /** Answered to "getAccessToken"; characters an address must escape included. */
    accessToken: 'sim-token+a/b=c&d#e',
    /** "ok" answers the token, "empty" an empty text, "fail" an error reply. */
    accessTokenAnswer: 'ok' as 'ok' | 'empty' | 'fail',
    /** "accept" takes a new nickname (then tells the module "change"), "refuse" answers an error. */
    nicknameAnswer: 'accept' as 'accept' | 'refuse',
    /** Accounts the module reported cancelled ("logoutSuccess"). */
    accountsCancelled: 0,
  };
}

/** The host's side of the profile page: the access token, a new nickname, a cancelled account. */
export function registerMeAccount(sim: HostSim): void {
  sim.handle('login_status', 'getAccessToken', () => {
    const answer = sim.state.accessTokenAnswer;
    if (answer === 'fail') throw new HostError('no_token', 'the host has no access token');
    return answer === 'empty' ? '' : String(sim.state.accessToken ?? '');
  });
  sim.handle('login_status', 'setName', (args) => {
    if (sim.state.nicknameAnswer === 'refuse') throw new HostError('refused', 'the account server refused the name');
    const user = sim.state.user as SimUser | null;
    if (!user || typeof args !== 'string') throw new HostError('bad_args', 'no user, or the name is not a text');
    sim.state.user = { ...user, userName: args };
    // As the phone app does: once the name is saved, the module hears of the change.
    setTimeout(() => void sim.call('login_status', 'change'), 0);
    return null;
  });
  sim.handle('login_status', 'logoutSuccess', () => {
    sim.state.accountsCancelled = Number(sim.state.accountsCancelled ?? 0) + 1;
    sim.state.user = null;
    return null;
  });
}
