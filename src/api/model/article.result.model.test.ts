/*
 * Describes a whole article to the shared record cases, here a video article with no tags and an
 * empty source line.
 */
import { ArticleResultModel } from './article.result.model';
import { describeRecord } from './record.cases';

// rawContent and videoUrl come last because toJson spreads the parent's eight keys first. Both are
// filled although type is "Video", since fromJson reads them without looking at type.
describeRecord('ArticleResultModel', ArticleResultModel.fromJson, {
  valid: {
    id: 11,
    title: '我们的故事',
    subtitle: '副标题',
    reference: '',
    tags: [],
    coverImageUrl: 'https://cdn.example/c.png',
    type: 'Video',
    publishedAt: '2024-03-05T14:07:09.120',
    rawContent: '<p>正文</p>',
    videoUrl: 'https://cdn.example/v.mp4',
  },
  keyOrder: [
    'id',
    'title',
    'subtitle',
    'reference',
    'tags',
    'coverImageUrl',
    'type',
    'publishedAt',
    'rawContent',
    'videoUrl',
  ],
  optional: { rawContent: null, videoUrl: null },
  wrongType: { id: [1.1], title: [null], tags: [null, 'a'], rawContent: [1], videoUrl: [{}] },
});
