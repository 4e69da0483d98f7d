/*
 * Runs the shared decode cases on the video tag; a number as lastUpdatedAt is refused, since times
 * arrive as text.
 */
import { videoTagJson } from './model.fixtures';
import { describeRecord } from './record.cases';
import { VideoTagResultModel } from './video.tag.result.model';

describeRecord('VideoTagResultModel', VideoTagResultModel.fromJson, {
  valid: videoTagJson,
  keyOrder: ['id', 'display', 'lastUpdatedAt'],
  wrongType: { id: ['4'], display: [4], lastUpdatedAt: [1709280000] },
});
