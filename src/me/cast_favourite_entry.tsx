/** The entry "cast_favourite": the two-tab page over the collection and favourites utilities. */
import { MyCollectionUtil } from './collection/my_collection_util';
import { MyFavouriteUtil } from './collection/my_favourite_util';
import { CastFavouritePage } from './cast_favourite_page';

export function CastFavouriteEntryPage() {
  return (
    <CastFavouritePage
      name={MyFavouriteUtil.name}
      collectionLoader={MyCollectionUtil.getVideoInfo}
      favouriteLoader={MyFavouriteUtil.getFavouriteInfo}
      collectionDeleter={MyCollectionUtil.deleteSpecificItems}
      favouriteDeleter={MyFavouriteUtil.deleteSpecificItems}
    />
  );
}
