/** The navigation parameter that carries the search text over from Home. */
export const SEARCH_TEXT_PARAM = 'searchText';
