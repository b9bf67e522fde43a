/** An uploader's page (`getUpDetail`): the uploader and their albums of full video records. */
import { bool, int, list, object, replyClass, text } from './reader';
import { VideoInfoList } from './video_list_response';

/**
 * Its videos use the `VideoInfoList` class of the recommended list, so a field changed there
 * changes this reply too.
 */
export class UploaderAlbumInfoDtoList extends replyClass('UploaderAlbumInfoDtoList', {
  aid: int,
  albumName: text,
  count: int,
  hasMore: bool,
  videoInfoDtoList: list(() => VideoInfoList, true),
}) {}

/**
 * The label 'UpDetailResponse.Data' tells it apart from the other reply files' classes that are
 * also called `Data`.
 */
export class Data extends replyClass('UpDetailResponse.Data', {
  albumNum: int,
  cpId: int,
  createTime: int,
  id: int,
  intro: text,
  pageNum: int,
  pageSize: int,
  pictureHd: text,
  state: int,
  thirdId: text,
  upName: text,
  updateTime: int,
  uploaderAlbumInfoDtoList: list(() => UploaderAlbumInfoDtoList, true),
  videoNum: int,
}) {}

/**
 * `data` names its class through an arrow function, so the class is looked up when that function
 * is called.
 */
export class UpDetailResponse extends replyClass('UpDetailResponse', {
  code: int,
  data: object(() => Data),
  msg: text,
}) {}
