import { functionActive } from '../common/channels/big_data_channel_binding';

/** The usage event of a remote control, sent before its key and not awaited. */
export function reportUse(value: string): void {
  functionActive('工具功能按钮', value, 'null');
}
