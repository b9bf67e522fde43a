/** The user's short-video favourites ("短视频"), kept by the short-video service. */
import { HttpUtil } from '../../common/net/HttpUtil';
import { FavouriteListInfo, RecordTypeError, VideoInfo } from '../video_info';
import type { DeleteCallbacks } from '../video_lists';
import { deleteForUser, loadForUser } from './collection_common';

const _tag = 'MyFavouriteUtil';

export const MyFavouriteUtil = {
  name: '我的收藏',
  _tag,
  getFavouriteInfo: (pageidx: number, pagesize: number): Promise<VideoInfo[]> =>
    loadForUser(
      { tag: _tag, callTag: `${_tag}#getFavouriteInfo`, timeout: '获取我的喜欢超时', failed: '获取我的喜欢失败' },
      (user) => HttpUtil.queryFavourite(pageidx, pagesize, user.userId),
      (data) => {
        const info = FavouriteListInfo.from(data);
        if (!info.list) throw new RecordTypeError(`${_tag}: the favourites "data" has no "list"`);
        return info.list.map((favourite) => VideoInfo.fromFavourite(favourite));
      },
    ),
  /** Sends the media ids, and the user id as decimal text. */
  deleteSpecificItems: (records: readonly VideoInfo[], callbacks: DeleteCallbacks = {}): Promise<void> =>
    deleteForUser(_tag, records, callbacks, (ids, user) => HttpUtil.deleteFavourites(ids, String(user.userId))),
};
