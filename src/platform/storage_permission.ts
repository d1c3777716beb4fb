/**
 * The storage permission of the downloads. On the web it is persistent storage: granted, the
 * browser keeps the recordings when it runs short of space instead of clearing them.
 */
export interface StoragePermission {
  isGranted(): Promise<boolean>;
  /** Asks for the permission; answers whether it is granted now. */
  request(): Promise<boolean>;
}

export const persistentStorage: StoragePermission = {
  async isGranted() {
    return (await navigator.storage?.persisted?.()) ?? false;
  },
  async request() {
    return (await navigator.storage?.persist?.()) ?? false;
  },
};
