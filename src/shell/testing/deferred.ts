// The screens' tests hold work open with the store's own helper.
export { deferred, type Deferred } from '@/store/testing/deferred';
