/**
 * The page size of databases the web build creates. The browser's storage
 * answers each read call slowly whatever its size (a few tenths of a
 * millisecond on a desktop), and a cold page cache reads the file one page per
 * call, so larger pages read a long history in a quarter of the calls. It
 * takes effect only on a new, empty file; an existing file keeps its own.
 */
export const WEB_PAGE_SIZE = 16_384;
