import type { HostEvent } from './sim_state';

/** The phone's on-screen keyboard, as the host reports its height (logical pixels) on "module_platform". */
export const keyboardEvents: HostEvent[] = [
  {
    label: 'Keyboard shown (300)',
    channel: 'module_platform',
    method: 'keyboardHeight',
    args: '300.0',
  },
  { label: 'Keyboard hidden', channel: 'module_platform', method: 'keyboardHeight', args: '0.0' },
];
