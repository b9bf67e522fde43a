import type { HostSim } from '../host_sim';
import { asMap, type HostEvent } from './sim_state';

export function remoteControlState() {
  return {
    /** The air mouse's stored settings and the marks of new modes. */
    airMouse: { sensitivity: 30, location: [-1, -1], newAirMouse: true, newMode: true } as Record<string, unknown>,
    /** Text typed on the TV so far. */
    tvText: '',
    /** Whether voice input is running. */
    listening: false,
  };
}

const NOT_CONNECTED = 'device not connected';

/** The remote's channels: keys, mouse pad, air mouse, TV typing and voice. */
export function registerRemoteControl(sim: HostSim): void {
  // Every key is its own method; without a TV the host says so.
  sim.handle('controller', '*', (_args, s) => (s.state.connectedTv ? null : NOT_CONNECTED));
  sim.handle('mouse_control', '*', () => null);

  const air = () => asMap(sim.state.airMouse);
  sim.handle('mouse_free_control', '*', () => null);
  sim.handle('mouse_free_control', 'get_sensitivity', () => air().sensitivity ?? 30);
  sim.handle('mouse_free_control', 'param', (args) => {
    if (Array.isArray(args)) sim.state.airMouse = { ...air(), sensitivity: args[0] };
    return null;
  });
  // The real host sends the location as an integer array.
  sim.handle('mouse_free_control', 'get_location', () => Int32Array.from((air().location as number[]) ?? [-1, -1]));
  sim.handle('mouse_free_control', 'set_location', (args) => {
    if (Array.isArray(args)) sim.state.airMouse = { ...air(), location: args };
    return null;
  });
  sim.handle('mouse_free_control', 'is_new_mouse_free', () => air().newAirMouse === true);
  sim.handle('mouse_free_control', 'mark_mouse_free', () => {
    sim.state.airMouse = { ...air(), newAirMouse: false };
    return null;
  });
  sim.handle('mouse_free_control', 'has_new_mode', () => air().newMode === true);
  sim.handle('mouse_free_control', 'mark_all_mode', () => {
    sim.state.airMouse = { ...air(), newMode: false };
    return null;
  });

  sim.handle('soft_keyboard', '*', () => null);
  sim.handle('soft_keyboard', 'add', (args) => {
    sim.state.tvText = `${String(sim.state.tvText ?? '')}${typeof args === 'string' ? args : ''}`;
    return null;
  });
  sim.handle('soft_keyboard', 'delete', () => {
    sim.state.tvText = Array.from(String(sim.state.tvText ?? '')).slice(0, -1).join('');
    return null;
  });

  sim.handle('speech', 'start', () => {
    sim.state.listening = true;
    return null;
  });
  sim.handle('speech', 'stop', () => {
    sim.state.listening = false;
    return null;
  });
}

export const remoteControlEvents: HostEvent[] = [
  { label: 'Voice level 37', channel: 'speech', method: 'voice.volume', args: '37' },
  { label: 'Voice level 80', channel: 'speech', method: 'voice.volume', args: '80' },
];
