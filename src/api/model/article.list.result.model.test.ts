/*
 * Supplies the shared record cases for a story list entry: one valid reply, its key order and, per
 * key, values of the wrong type.
 */
import { ArticleListResultModel } from './article.list.result.model';
import { describeRecord } from './record.cases';

const articleListJson = {
  id: 11,
  title: '我们的故事',
  subtitle: '副标题',
  reference: '人民日报',
  tags: ['家庭'],
  coverImageUrl: '',
  type: 'Html',
  publishedAt: '2024-03-05T14:07:09.120Z',
};

// Each wrongType entry lists separate bad values: for tags, first a bare string where a list
// belongs, then a list holding a number.
describeRecord('ArticleListResultModel', ArticleListResultModel.fromJson, {
  valid: articleListJson,
  keyOrder: ['id', 'title', 'subtitle', 'reference', 'tags', 'coverImageUrl', 'type', 'publishedAt'],
  wrongType: {
    id: ['11'],
    title: [1],
    subtitle: [1],
    reference: [false],
    tags: ['家庭', [1]],
    coverImageUrl: [0],
    type: [1],
    publishedAt: ['2024'],
  },
});
