// The image view's caches, cleared when all data is erased.
import { Image } from 'expo-image';

export const clearImageMemoryCache = (): Promise<boolean> => Image.clearMemoryCache();
export const clearImageDiskCache = (): Promise<boolean> => Image.clearDiskCache();
