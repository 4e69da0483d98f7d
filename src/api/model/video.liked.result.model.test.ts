/*
 * Runs the shared decode cases on a full video with one tag. Counts given as text are refused, and
 * a tag whose id is null fails the whole video.
 */
import { videoTagJson } from './model.fixtures';
import { describeRecord } from './record.cases';
import { VideoLikedResultModel } from './video.liked.result.model';

// likedUsers is a plain boolean despite its plural name, so a list such as [1] is refused, as is
// the text 'true'.
describeRecord('VideoLikedResultModel', VideoLikedResultModel.fromJson, {
  valid: {
    id: 9,
    title: '沟通的艺术',
    description: '第一讲',
    coverUrl: 'https://cdn.example/c.png',
    videoUrl: '',
    viewedCount: 120,
    likedCount: 12,
    publishedAt: '2024-03-01T08:00:00.000Z',
    likedUsers: true,
    tags: [videoTagJson],
  },
  keyOrder: [
    'id',
    'title',
    'description',
    'coverUrl',
    'videoUrl',
    'viewedCount',
    'likedCount',
    'publishedAt',
    'likedUsers',
    'tags',
  ],
  wrongType: {
    id: ['9'],
    title: [1],
    description: [1],
    coverUrl: [1],
    videoUrl: [1],
    viewedCount: ['1'],
    likedCount: ['1'],
    publishedAt: ['x'],
    likedUsers: [[1], 'true'],
    tags: [videoTagJson, [{ ...videoTagJson, id: null }]],
  },
});
