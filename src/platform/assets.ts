/** The assets that ship with the program, addressed by keys such as "assets/database/quran.db". */
export interface AssetBundle {
  /**
   * The asset's bytes. `fresh` asks past every cache, for a copy that failed its check: the
   * service worker then fetches it from the server and keeps the new copy.
   */
  load(key: string, options?: { fresh?: boolean }): Promise<Uint8Array>;
}

export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly baseUrl: string) {}

  async load(key: string, options: { fresh?: boolean } = {}): Promise<Uint8Array> {
    const response = await fetch(new URL(key, this.baseUrl), {
      cache: options.fresh ? "reload" : "default",
    });
    if (!response.ok) throw new Error(`asset ${key}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

export class MemoryAssetBundle implements AssetBundle {
  constructor(readonly files: Map<string, Uint8Array> = new Map()) {}

  async load(key: string): Promise<Uint8Array> {
    const bytes = this.files.get(key);
    if (!bytes) throw new Error(`asset ${key} not found`);
    return bytes;
  }
}
