// The parts the frame hosts that an activity's own body may place too: the search results over
// its content, and a native ad inside one of its tiles.
export { SearchResultsOverlay } from '../../search/activity-search';
export { NativeAdTileContent } from '../../ads/native-ad';
