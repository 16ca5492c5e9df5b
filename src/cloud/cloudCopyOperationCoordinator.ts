import { CloudCopyOperationCoordinator } from './cloudCopyMetadata';
import { SecureCloudCopyMetadataStore } from './secureCloudCopyMetadataStore';

/** The one queue of the app's cloud-copy work, holding the one record store. */
export const cloudCopyOperationCoordinator = new CloudCopyOperationCoordinator(new SecureCloudCopyMetadataStore());
