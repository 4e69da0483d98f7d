/*
 * Runs the shared decode cases on the short video record; a fractional likedCount such as 1.2 is
 * refused.
 */
import { describeRecord } from './record.cases';
import { VideoListResultModel } from './video.list.result.model';

describeRecord('VideoListResultModel', VideoListResultModel.fromJson, {
  valid: { id: 9, title: '沟通的艺术', coverUrl: '', viewedCount: 120, likedCount: 12 },
  keyOrder: ['id', 'title', 'coverUrl', 'viewedCount', 'likedCount'],
  wrongType: { id: ['9'], title: [1], coverUrl: [null, 0], viewedCount: ['120'], likedCount: [1.2] },
});
