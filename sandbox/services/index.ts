import type { Service } from '../sandbox';

/** Every stand-in service, one per back end. A new service is added to this list. */
export function services(): Service[] {
  return [];
}
