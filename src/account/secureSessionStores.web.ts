// The session stores of the web build. Browsers have no secure key-value
// store, and any web storage is readable by every script of the origin and
// outlives the tab, so the session lives only in this page's memory: a reload
// signs out on this device and leaves no token behind.
import {
  KeyValueCloudSessionRevocationStore,
  KeyValueCloudSessionStore,
  createMemoryKeyValueStore,
} from './sessionStores';

const pageMemory = createMemoryKeyValueStore();

export class SecureCloudSessionStore extends KeyValueCloudSessionStore {
  constructor() {
    super(pageMemory);
  }
}

export class SecureCloudSessionRevocationStore extends KeyValueCloudSessionRevocationStore {
  constructor() {
    super(pageMemory);
  }
}
