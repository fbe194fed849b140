export {
  ANIME_SEARCH_DEBOUNCE_MS,
  ANIME_SEARCH_MIN_LENGTH,
  AnimeSearch,
  type AnimeSearchOptions,
  type ChosenAnime,
} from './AnimeSearch';
export { AnimeSearchField, type AnimeSearchFieldProps } from './AnimeSearchField';
