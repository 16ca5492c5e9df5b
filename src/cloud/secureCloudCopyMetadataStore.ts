// The cloud-copy record on phones: the platform's secure store, readable only
// while the device is unlocked and never moved to another device.
import * as SecureStore from 'expo-secure-store';

import { KeyValueCloudCopyMetadataStore, type CloudCopyKeyValueStore } from './cloudCopyMetadata';

const options: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

const secureStore: CloudCopyKeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
};

export class SecureCloudCopyMetadataStore extends KeyValueCloudCopyMetadataStore {
  constructor() {
    super(secureStore);
  }
}
