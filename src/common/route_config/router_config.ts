import { createElement } from 'react';
import { lazyPage } from '../../platform/navigator/lazy_page';
import type { RouteBuilder, RouteTable } from '../../platform/navigator/navigator';

const SurprisePage = lazyPage(() => import('../../family_board/surprise/surprise_page'), 'SurprisePage');
const FamilyBoardMainPage = lazyPage(
  () => import('../../family_board/family_board_main/family_board_main_view'),
  'FamilyBoardMainPage',
);
const ShortVideosMainPage = lazyPage(
  () => import('../../short_videos/short_videos_main/short_videos_main_view'),
  'ShortVideosMainPage',
);
const UpDetailPage = lazyPage(() => import('../../short_videos/up_detail/up_detail_view'), 'UpDetailPage');
const AlbumDetailPage = lazyPage(
  () => import('../../short_videos/album_detail/album_detail_view'),
  'AlbumDetailPage',
);
const VideoPeekPage = lazyPage(() => import('../../short_videos/video_peek/video_peek_page'), 'VideoPeekPage');
const MyFollowUpView = lazyPage(
  () => import('../../short_videos/my_follow_up/my_follow_up_view'),
  'MyFollowUpView',
);
const MyVideoPage = lazyPage(() => import('../../me/my_video/my_video_view'), 'MyVideoPage');
const PublishVideoPage = lazyPage(
  () => import('../../short_videos/upload_videos/publish_video_page/publish_video_page'),
  'PublishVideoPage',
);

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
    RouterConfig.pages ??= new Map<string, RouteBuilder>([
      [RouterConfig.surprisePage, () => createElement(SurprisePage)],
      [RouterConfig.familyBoardHome, () => createElement(FamilyBoardMainPage)],
      [RouterConfig.shortVideosMain, () => createElement(ShortVideosMainPage)],
      [RouterConfig.upDetail, () => createElement(UpDetailPage)],
      [RouterConfig.albumDetail, () => createElement(AlbumDetailPage)],
      [
        RouterConfig.videoPeekPage,
        (args) => createElement(VideoPeekPage, { mediaId: typeof args === 'string' ? args : undefined }),
      ],
      [RouterConfig.myFollowUp, () => createElement(MyFollowUpView)],
      [RouterConfig.myVideo, () => createElement(MyVideoPage)],
      [RouterConfig.publishVideo, () => createElement(PublishVideoPage, { closeViewOnLeave: true })],
    ]);
    return RouterConfig.pages;
  }
}
