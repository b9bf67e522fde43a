/**
 * Re-upload of one of the user's videos: the publish page, pushed from the preview with the
 * record's file and title. Answers the publish page's result (true when the host accepted
 * the new upload).
 */
import { createElement, type ComponentType } from 'react';
import type { NavigatorState } from '../../platform/navigator/navigator';
import { lazyPage } from '../../platform/navigator/lazy_page';
import { MyPageRoute } from '../../util/route';
import { screenOfPage } from '../../common/route_config/screen_table';
import type { UploadMedia } from './upload_media';

/** What the publish page takes when another page pushes it. */
interface RepublishProps {
  fromNative: false;
  filePath: string | null;
  title: string | null;
}

export function republishVideo(navigator: NavigatorState, media: UploadMedia): Promise<unknown> {
  // Through the screen list: the publish page's code is fetched only when it is opened.
  const PublishVideoPage = lazyPage(screenOfPage('PublishVideoPage')) as ComponentType<RepublishProps>;
  return navigator.push(
    new MyPageRoute(createElement(PublishVideoPage, { fromNative: false, filePath: media.file, title: media.name })),
  );
}
