/** The entry "cast_history": the grid page over the cast-history loader and deleter. */
import { CastHistoryUtil } from './cast_history/cast_history_util';
import { CastHistoryOrMyCollectionPage } from './cast_history_or_my_collection_page';

export function CastHistoryEntryPage() {
  return <CastHistoryOrMyCollectionPage name={CastHistoryUtil.name} loader={CastHistoryUtil.getVideoInfo} deleter={CastHistoryUtil.deleteSpecificItems} />;
}
