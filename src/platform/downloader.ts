/**
 * The background downloader that fetches recitation recordings into the program's storage.
 * Downloads arrive with the recitation panel; until then initialising does nothing.
 */
export interface BackgroundDownloader {
  initialize(options: { debug: boolean }): Promise<void>;
}

export const backgroundDownloader: BackgroundDownloader = {
  async initialize() {},
};
