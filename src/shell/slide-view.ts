// The slide view's code, apart from the landing screen's, so that it is downloaded and set up
// after the screen has been drawn.
import * as paginationStyles from 'swiper/element/css/pagination' with { loader: 'text' };

export { register } from 'swiper/element';
export { Autoplay, Pagination } from 'swiper/modules';

// The text loader gives the file as the module's default export; Swiper's typings know it as a
// side-effect import only.
export const PAGINATION_CSS = (paginationStyles as unknown as { default: string }).default;
