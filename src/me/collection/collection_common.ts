/**
 * What the collection and favourites utilities share: both need a logged-in user, read the
 * same reply rules and delete the same way.
 */
import { LoginStatusChannelBinding } from '../../common/channels/login_status_channel_binding';
import { toast } from '../../common/channels/toast_channel_binding';
import type { UserInfo } from '../../common/models/my_info';
import { isFailure, showData, type UtilResponse } from '../../common/net/HttpUtil';
import { LogUtil } from '../../util/LogUtil';
import type { VideoInfo } from '../video_info';
import { onceCallbacks, replyObject, responseText, VideoLoadFailure, type DeleteCallbacks } from '../video_lists';

export interface LoadTexts {
  /** The utility's tag. */
  tag: string;
  /** The tag of this call's lines: the tag and the operation. */
  callTag: string;
  timeout: string;
  failed: string;
}

/** Loads one page for the logged-in user; nobody logged in gives an empty list, quietly. */
export async function loadForUser(
  texts: LoadTexts,
  query: (user: UserInfo) => Promise<UtilResponse | null>,
  read: (data: unknown) => VideoInfo[],
): Promise<VideoInfo[]> {
  const user = await new LoginStatusChannelBinding().getUserInfo();
  if (!user) return [];
  const response = await query(user);
  if (!response) {
    LogUtil.e(texts.callTag, 'response=null');
    return [];
  }
  LogUtil.d(texts.tag, `response.data=${showData(response.data)}`);
  // A failure is not an empty list: the grid shows it as a failure, with a way to load again.
  if (isFailure(response.data)) {
    toast(texts.timeout);
    throw new VideoLoadFailure(texts.timeout, true);
  }
  const reply = replyObject(response.data, texts.tag);
  if (reply.code !== 0) {
    toast(texts.failed);
    throw new VideoLoadFailure(texts.failed, true);
  }
  if (reply.data === undefined || reply.data === null) return [];
  return read(reply.data);
}

/**
 * Deletes the records that have an id. With nobody logged in nothing is sent and the deletion
 * ends through `onError`, so a page's deleting state always ends.
 */
export async function deleteForUser(
  tag: string,
  records: readonly VideoInfo[],
  callbacks: DeleteCallbacks,
  send: (ids: string[], user: UserInfo) => Promise<UtilResponse | null>,
): Promise<void> {
  const { onSuccess, onError } = onceCallbacks(callbacks, `${tag}#deleteSpecificItems`);
  const user = await new LoginStatusChannelBinding().getUserInfo();
  if (!user) {
    onError(new Error('Fail to delete my collection, because nobody is logged in'));
    return;
  }
  const ids = records.flatMap((r) => (r.id === null ? [] : [r.id]));
  let response: UtilResponse | null;
  try {
    response = await send(ids, user);
  } catch (e) {
    onError(e);
    return;
  }
  const data = response?.data;
  if (!isFailure(data) && typeof data === 'object' && data !== null && !Array.isArray(data) && (data as { code?: unknown }).code === 0) {
    onSuccess();
  } else {
    onError(new Error(`Fail to delete my collection in network, because response is ${responseText(response)}`));
  }
}
