import type { Service } from '../sandbox.ts';
import { interactionService } from './interaction.ts';
import { catalogueService, playAuthService, videoService } from './video.ts';
import { helpService } from './help.ts';
import { accountService } from './account.ts';
import { boardService } from './board.ts';
import { uploadsService } from './uploads.ts';

/** Every stand-in service, one per back end. A new service is added to this list. */
export function services(): Service[] {
  return [
    interactionService(),
    videoService(),
    catalogueService(),
    playAuthService(),
    helpService(),
    accountService(),
    boardService(),
    uploadsService(),
  ];
}
