// The cloud-copy record of the web build. It holds versions and hashes, no
// secret, so the browser's local storage keeps it across reloads; where
// storage is refused (private modes) it lives in the page's memory.
import { KeyValueCloudCopyMetadataStore, type CloudCopyKeyValueStore } from './cloudCopyMetadata';

const pageMemory = new Map<string, string>();

function localStorageOrNull(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}

const browserStore: CloudCopyKeyValueStore = {
  getItem: async (key) => {
    const storage = localStorageOrNull();
    return storage === null ? (pageMemory.get(key) ?? null) : storage.getItem(key);
  },
  setItem: async (key, value) => {
    const storage = localStorageOrNull();
    if (storage === null) pageMemory.set(key, value);
    else storage.setItem(key, value);
  },
  deleteItem: async (key) => {
    const storage = localStorageOrNull();
    if (storage === null) pageMemory.delete(key);
    else storage.removeItem(key);
  },
};

export class SecureCloudCopyMetadataStore extends KeyValueCloudCopyMetadataStore {
  constructor() {
    super(browserStore);
  }
}
