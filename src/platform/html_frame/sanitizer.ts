import { Deferred } from '../deferred';

/**
 * The sanitizer of service HTML (DOMPurify): the HTML comes with a reply, so its code loads
 * after the first page rather than with it.
 */
export const htmlSanitizer = new Deferred('the HTML sanitizer', () => import('./sanitize'));
