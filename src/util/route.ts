import type { ReactNode } from 'react';
import type { PageRoute } from '../platform/navigator/navigator';

/** A page pushed so that it slides in from the right and back out to the right when closed. */
export class MyPageRoute implements PageRoute {
  readonly transition = 'slide';
  constructor(readonly content: ReactNode) {}
}
