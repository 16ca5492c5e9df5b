// In a browser the image view keeps no cache of its own to clear (its clears
// answer false there): the page's images go with the object addresses of the
// photo files, which erasing the files revokes. So clearing succeeds.
export const clearImageMemoryCache = async (): Promise<boolean> => true;
export const clearImageDiskCache = async (): Promise<boolean> => true;
