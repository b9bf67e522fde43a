/**
 * The screens the host can start. The host names one of these functions in the page's
 * address; each builds its page, puts it in a frame and runs it.
 */
import { createElement, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { lazyPage } from './platform/navigator/lazy_page';
import { GetApp, standardApp } from './screen_frames';
import { getPrinter } from './util/MyLogger';

export { GetApp, StandardApp } from './screen_frames';

const PublishVideoPage = lazyPage(
  () => import('./short_videos/upload_videos/publish_video_page/publish_video_page'),
  'PublishVideoPage',
);
const TvControllerPage = lazyPage(
  () => import('./tvcontroller/tv_controller/tv_controller_view'),
  'TvControllerPage',
);
const SearchPage = lazyPage(() => import('./tvcontroller/search_page'), 'SearchPage');
const HelpPage = lazyPage(() => import('./tvcontroller/help_page'), 'HelpPage');
const MyFollowUpView = lazyPage(() => import('./short_videos/my_follow_up/my_follow_up_view'), 'MyFollowUpView');
const UpDetailPage = lazyPage(() => import('./short_videos/up_detail/up_detail_view'), 'UpDetailPage');
const MePage = lazyPage(() => import('./me/me_page'), 'MePage');
const EditPage = lazyPage(() => import('./me/edit/edit_page'), 'EditPage');
const FeedbackPage = lazyPage(() => import('./me/feedback/feedback_page'), 'FeedbackPage');
const MyVideoPage = lazyPage(() => import('./me/my_video/my_video_view'), 'MyVideoPage');
const CastHistoryOrMyCollectionPage = lazyPage(
  () => import('./me/cast_history_or_my_collection_page'),
  'CastHistoryOrMyCollectionPage',
);
const CastFavouritePage = lazyPage(() => import('./me/cast_favourite_page'), 'CastFavouritePage');
const LivePage = lazyPage(() => import('./live/live_page'), 'LivePage');

let root: Root | null = null;

/** Runs `app` as the root of the screen. */
export function runApp(app: ReactElement): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  root ??= createRoot(container);
  root.render(app);
}

/** Names the entry in every debug-log line, then runs the frame. */
export function runAppWithEntryPoint(app: ReactElement, entryName: string): void {
  getPrinter().entryName = entryName;
  runApp(app);
}

const page = (component: Parameters<typeof createElement>[0], props?: object) => createElement(component, props);

// `main` runs its frame directly: the printer keeps "entry_point".
export function main(): void {
  runApp(standardApp(page(PublishVideoPage, { closeViewOnLeave: true })));
}

export function publish_video_page(): void {
  runAppWithEntryPoint(standardApp(page(PublishVideoPage, { closeViewOnLeave: true })), 'publish_video_page');
}

export function tv_controller(): void {
  runAppWithEntryPoint(standardApp(page(TvControllerPage)), 'tv_controller');
}

export function search_page(): void {
  runAppWithEntryPoint(standardApp(page(SearchPage)), 'search_page');
}

export function help_page(): void {
  runAppWithEntryPoint(standardApp(page(HelpPage)), 'help_page');
}

export function short_video(): void {
  runAppWithEntryPoint(createElement(GetApp), 'short_video');
}

export function my_follow_up(): void {
  runAppWithEntryPoint(standardApp(page(MyFollowUpView)), 'my_follow_up');
}

export function up_detail(): void {
  runAppWithEntryPoint(standardApp(page(UpDetailPage)), 'up_detail');
}

export function me_page(): void {
  runAppWithEntryPoint(standardApp(page(MePage)), 'me_page');
}

export function edit_page(): void {
  runAppWithEntryPoint(standardApp(page(EditPage)), 'edit_page');
}

export function feedback(): void {
  runAppWithEntryPoint(standardApp(page(FeedbackPage)), 'feedback');
}

export function my_video(): void {
  runAppWithEntryPoint(standardApp(page(MyVideoPage)), 'my_video');
}

export function cast_history(): void {
  runAppWithEntryPoint(standardApp(page(CastHistoryOrMyCollectionPage)), 'cast_history');
}

export function cast_favourite(): void {
  runAppWithEntryPoint(standardApp(page(CastFavouritePage)), 'cast_favourite');
}

export function live_page(): void {
  runAppWithEntryPoint(standardApp(page(LivePage)), 'live_page');
}

/** Every entry function by the name the host starts it with. */
export const entries: Readonly<Record<string, () => void>> = {
  main,
  publish_video_page,
  tv_controller,
  search_page,
  help_page,
  short_video,
  my_follow_up,
  up_detail,
  me_page,
  edit_page,
  feedback,
  my_video,
  cast_history,
  cast_favourite,
  live_page,
};
