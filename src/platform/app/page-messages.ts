/** What the page tells a reading worker besides pages: load what reading needs, before the first page. */
export const prepareMessage = 'prepare';
