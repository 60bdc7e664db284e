// The search pages' limit lives with the foundation, which the post search's view models share.
export { SEARCH_QUERY_MAX_LENGTH, cutSearchQuery } from '../../../utils/searchQuery';
