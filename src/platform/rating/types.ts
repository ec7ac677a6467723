export type StoreRatingAddresses = {
  /** The app's review page in the App Store. */
  ios: string;
  /** The app's details page in the Android market. */
  android: string;
};

export type RatingAdapter = {
  /** Opens the running platform's store page of the app; does nothing when nobody can open it. */
  openStoreRating(addresses: StoreRatingAddresses): Promise<void>;
};
