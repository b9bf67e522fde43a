import { createElement } from 'react';
import { lazyPage } from '../../platform/navigator/lazy_page';
import type { RouteBuilder, RouteTable } from '../../platform/navigator/navigator';
import { screenTable } from './screen_table';

/** The named routes every frame opens pages by. Route names carry no leading "/". */
export class RouterConfig {
  static readonly surprisePage = 'surprise_page';
  static readonly familyBoardHome = 'family_board_home';
  static readonly shortVideosMain = 'short_video_main';
  static readonly upDetail = 'short_video_up_detail';
  static readonly albumDetail = 'short_video_album_detail';
  static readonly videoPeekPage = 'video_peek_page';
  static readonly myFollowUp = 'my_follow_up';
  static readonly myVideo = 'my_video';
  static readonly publishVideo = 'publish_video';

  private static pages: RouteTable | null = null;

  /** The route table, in this order, built once; every entry slides in from the right. */
  static get getPages(): RouteTable {
    RouterConfig.pages ??= new Map<string, RouteBuilder>(
      screenTable().flatMap((screen) =>
        screen.route ? [[screen.route, (args) => createElement(lazyPage(screen), screen.props?.(args) ?? null)]] : [],
      ),
    );
    return RouterConfig.pages;
  }
}
