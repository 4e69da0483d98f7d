import type { Moment } from '../../common/moment';
import type { ConsultTopicListResultModel } from '../model/consult.topic.list.result.model';

/** The tag value that means no filter; it never shows a dot. */
export const CONSULT_TAG_ALL = 'ALL';

/**
 * Folds a freshly loaded first page into the map of newest post per tag: a row's "lastPostAt"
 * replaces the stored moment only when it is later, in whole milliseconds. Returns the same map.
 */
export function updateLatestPosts(
  latestPosts: Map<string, Moment>,
  firstPage: readonly ConsultTopicListResultModel[],
): Map<string, Moment> {
  for (const row of firstPage) {
    if (row.lastPostAt === null) continue;
    const known = latestPosts.get(row.consultantTag);
    if (known !== undefined && known.toEpochMillis() >= row.lastPostAt.toEpochMillis()) continue;
    latestPosts.set(row.consultantTag, row.lastPostAt);
  }
  return latestPosts;
}

/**
 * Whether the tab of `tag` shows its dot: never for "ALL" or a tag never opened; otherwise when the
 * newest known post is not earlier than the moment the tab was last opened (equal shows the dot).
 */
export function showsConsultTagDot(
  tag: string,
  latestPosts: ReadonlyMap<string, Moment>,
  readMarkers: ReadonlyMap<string, Moment>,
): boolean {
  if (tag === CONSULT_TAG_ALL) return false;
  const latest = latestPosts.get(tag);
  const read = readMarkers.get(tag);
  if (latest === undefined || read === undefined) return false;
  return latest.toEpochMillis() >= read.toEpochMillis();
}
