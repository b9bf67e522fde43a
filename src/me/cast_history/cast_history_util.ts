/**
 * The cast history: on the interaction server for a logged-in user, in the host's own store
 * for a user who is not. Every call asks the host who is logged in.
 */
import { LoginStatusChannelBinding } from '../../common/channels/login_status_channel_binding';
import { sharedPreferenceChannelBinding } from '../../common/channels/shared_preference_channel_binding';
import { toast } from '../../common/channels/toast_channel_binding';
import { HttpUtil, isFailure, showData, type UtilResponse } from '../../common/net/HttpUtil';
import { LogUtil } from '../../util/LogUtil';
import { logger } from '../../util/MyLogger';
import { readId, readInt, readText, RecordTypeError, VideoInfo } from '../video_info';
import { dataList, onceCallbacks, replyObject, responseText, VideoLoadFailure, type DeleteCallbacks } from '../video_lists';

const _tag = 'CastHistoryUtil';
const loadTag = `${_tag}#getVideoInfo`;

/** A record of the host's store: "timestamp" stands for the time, and it has no id. */
function fromHost(map: Record<string, unknown>): VideoInfo {
  const record = 'host cast-history record';
  return new VideoInfo(
    null,
    readId(map, 'mid', record),
    readText(map, 'pic', record),
    readInt(map, 'timestamp', record),
    readText(map, 'title', record),
    readInt(map, 'contentProvider', record),
  );
}

/** The records of a server reply; `report` says how a reply that holds none is made known. */
function readServerReply(response: UtilResponse | null, report: (rule: 'timeout' | 'code' | 'none', line: string) => void): VideoInfo[] {
  if (!response) {
    report('none', 'response=null');
    return [];
  }
  logger.d(`${_tag} response.data=${showData(response.data)}`);
  if (isFailure(response.data)) {
    report('timeout', '');
    return [];
  }
  const reply = replyObject(response.data, _tag);
  const code = reply.code;
  if (code !== undefined && code !== null && !Number.isInteger(code)) throw new RecordTypeError(`${_tag}: "code" is not an integer`);
  if (code !== 0) {
    report('code', '');
    return [];
  }
  if (reply.data === undefined || reply.data === null) {
    report('none', 'map["data"]=null');
    return [];
  }
  return dataList(reply.data, _tag).map((element) => VideoInfo.from(element));
}

async function load(pageNum: number, pageSize: number, forMePage: boolean): Promise<VideoInfo[]> {
  const user = await new LoginStatusChannelBinding().getUserInfo();
  if (!user) {
    const list = await sharedPreferenceChannelBinding.paginationLoadingCastHistory(pageSize, pageNum);
    logger.d(`${_tag}#getListFromLocal: list = ${showData(list)}`);
    return list.map(fromHost);
  }
  const response = await HttpUtil.getQueryHistory(pageNum, pageSize, user.userId);
  let failure: VideoLoadFailure | null = null;
  const records = readServerReply(response, (rule, line) => {
    if (rule === 'none') LogUtil.e(loadTag, line);
    else if (forMePage) LogUtil.e(loadTag, rule === 'timeout' ? 'getVideoInfoForMePage:获取投屏历史超时' : 'getVideoInfoForMePage:获取投屏历史错误');
    else if (rule === 'timeout') {
      toast('获取投屏历史超时');
      LogUtil.e(loadTag, '获取投屏历史超时');
      failure = new VideoLoadFailure('获取投屏历史超时', true);
    } else {
      toast('获取投屏历史错误');
      failure = new VideoLoadFailure('获取投屏历史错误', true);
    }
  });
  // The grid tells a failure from an empty history; the Me page's strip shows its plain row for both.
  if (failure) throw failure;
  return records;
}

async function deleteSpecificItems(records: readonly VideoInfo[], callbacks: DeleteCallbacks = {}): Promise<void> {
  const { onSuccess, onError } = onceCallbacks(callbacks, `${_tag}#deleteSpecificItems`);
  const user = await new LoginStatusChannelBinding().getUserInfo();
  if (!user) {
    // Host records are the ones without a server id.
    const mids = records.filter((r) => r.id === null).map((r) => String(r.mid));
    sharedPreferenceChannelBinding.removeSpecificMedias(mids).then(
      () => onSuccess(),
      (e: unknown) => onError(e),
    );
    return;
  }
  const ids = records.flatMap((r) => (r.id === null ? [] : [r.id]));
  let response: UtilResponse | null;
  try {
    response = await HttpUtil.deleteCastHistory(ids, user.userId);
  } catch (e) {
    onError(e);
    return;
  }
  const data = response?.data;
  if (typeof data === 'object' && data !== null && !isFailure(data) && (data as { code?: unknown }).code === 0) onSuccess();
  else onError(new Error(`Fail to delete cast history in network, because response is ${responseText(response)}`));
}

export const CastHistoryUtil = {
  name: '投屏历史',
  _tag,
  /** The Me page's strip: the first nine records; failures are only logged. */
  getVideoInfoForMePage: (): Promise<VideoInfo[]> => load(1, 9, true),
  getVideoInfo: (pageNum: number, pageSize: number): Promise<VideoInfo[]> => load(pageNum, pageSize, false),
  deleteSpecificItems,
};
