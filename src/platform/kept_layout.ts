/**
 * Layout results kept between starts (text measures, fitted sizes), in an IndexedDB database of
 * their own; a map in tests. Only a head start: whoever reads them validates them, and anything
 * missing, stale or damaged is measured again.
 */
import { IndexedDbReplies, type KeptReplies, MemoryReplies } from "./kept_replies";
import { replaceable } from "./replaceable";

// The database may be deleted at any time: it holds nothing that cannot be measured again.
const kept = replaceable<KeptReplies>(() =>
  typeof indexedDB !== "undefined"
    ? new IndexedDbReplies("mushaf-layout", "layout")
    : new MemoryReplies(),
);

export const installKeptLayout = kept.install;

export const keptLayout = kept.get;
