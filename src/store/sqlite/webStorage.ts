/**
 * The page size of databases the web build creates: the largest SQLite
 * allows. The browser's storage answers each read or write call slowly
 * whatever its size (a few tenths of a millisecond on a desktop, the same for
 * 4 KB as for 64 KB), and a cold page cache reads the file one page per call,
 * so larger pages read a long history in fewer calls; a write changes about
 * as many pages of any size. It takes effect only on a new, empty file; an
 * existing file keeps its own.
 */
export const WEB_PAGE_SIZE = 65_536;
