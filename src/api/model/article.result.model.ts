import { asObject, asString, type Fields, optional } from './json.decode';
import { ArticleListResultModel } from './article.list.result.model';

/** A whole article: the list entry's keys, then the HTML body or the video address. */
export class ArticleResultModel extends ArticleListResultModel {
  /** The body as an HTML fragment (HTML articles). */
  rawContent: string | null;
  /** The video's address (video articles). */
  videoUrl: string | null;

  constructor(f: Fields<ArticleResultModel>) {
    super(f);
    this.rawContent = f.rawContent;
    this.videoUrl = f.videoUrl;
  }

  static override fromJson(json: unknown): ArticleResultModel {
    const o = asObject(json);
    return new ArticleResultModel({
      ...ArticleListResultModel.readFields(o),
      rawContent: optional(o, 'rawContent', asString),
      videoUrl: optional(o, 'videoUrl', asString),
    });
  }

  override toJson(): Record<string, unknown> {
    return { ...super.toJson(), rawContent: this.rawContent, videoUrl: this.videoUrl };
  }
}
