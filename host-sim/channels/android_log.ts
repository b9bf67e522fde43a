import type { HostSim } from '../host_sim';

/** The host's own log: lines the module writes with LogUtil. */
export function registerAndroidLog(sim: HostSim): void {
  for (const [method, level] of [
    ['logD', 'd'],
    ['logE', 'e'],
  ] as const) {
    sim.handle('android_log', method, (args) => {
      const map = (args ?? {}) as Record<string, unknown>;
      sim.hostLog.push({ level, tag: String(map.tag ?? ''), msg: String(map.msg ?? '') });
      return null;
    });
  }
}
