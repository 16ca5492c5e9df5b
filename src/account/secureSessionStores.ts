// The session stores on phones: the platform's secure key-value store,
// readable only while the device is unlocked and never moved to another device.
import * as SecureStore from 'expo-secure-store';

import {
  KeyValueCloudSessionRevocationStore,
  KeyValueCloudSessionStore,
  type SecretKeyValueStore,
} from './sessionStores';

const options: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

const secureStore: SecretKeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
};

export class SecureCloudSessionStore extends KeyValueCloudSessionStore {
  constructor() {
    super(secureStore);
  }
}

export class SecureCloudSessionRevocationStore extends KeyValueCloudSessionRevocationStore {
  constructor() {
    super(secureStore);
  }
}
