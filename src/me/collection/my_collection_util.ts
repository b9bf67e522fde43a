/** The user's collection ("影视"), kept by the interaction server. */
import { HttpUtil } from '../../common/net/HttpUtil';
import { VideoInfoItem, type VideoInfo } from '../video_info';
import { dataList, type DeleteCallbacks } from '../video_lists';
import { deleteForUser, loadForUser } from './collection_common';

const _tag = 'MyCollectionUtil';

export const MyCollectionUtil = {
  _tag,
  getVideoInfo: (pageNum: number, pageSize: number): Promise<VideoInfo[]> =>
    loadForUser(
      { tag: _tag, callTag: `${_tag}#getVideoInfo`, timeout: '获取我的收藏超时', failed: '获取我的收藏失败' },
      (user) => HttpUtil.queryCollection(pageNum, pageSize, user.userId),
      (data) => dataList(data, _tag).map((element) => VideoInfoItem.from(element)),
    ),
  deleteSpecificItems: (records: readonly VideoInfo[], callbacks: DeleteCallbacks = {}): Promise<void> =>
    deleteForUser(_tag, records, callbacks, (ids, user) => HttpUtil.deleteCollection(ids, user.userId)),
};
