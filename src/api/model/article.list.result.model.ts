/*
 * Turns one JSON entry of the story list into a typed record and back. fromJson passes the value
 * through asObject, readFields decodes it key by key, and the constructor copies the results. The
 * whole-article record extends this class and reuses readFields and toJson, so a change to the
 * keys here reaches both records.
 */
import type { Moment } from '../../common/moment';
import {
  asInt,
  asMoment,
  asObject,
  asString,
  type Fields,
  type JsonObject,
  required,
  requiredList,
} from './json.decode';

/** One entry of the story list. */
export class ArticleListResultModel {
  id: number;
  title: string;
  subtitle: string;
  /** Source line; "" means none. */
  reference: string;
  tags: string[];
  /** "" means no cover. */
  coverImageUrl: string;
  /** "Video" for a video article, anything else an HTML article. */
  type: string;
  publishedAt: Moment;

  /**
   * Checks nothing itself, so the values must already be decoded. The subclass passes its own two
   * extra keys along, and they are ignored here.
   */
  constructor(f: Fields<ArticleListResultModel>) {
    this.id = f.id;
    this.title = f.title;
    this.subtitle = f.subtitle;
    this.reference = f.reference;
    this.tags = f.tags;
    this.coverImageUrl = f.coverImageUrl;
    this.type = f.type;
    this.publishedAt = f.publishedAt;
  }

  /** The eight keys shared with the whole article. */
  static readFields(o: JsonObject): Fields<ArticleListResultModel> {
    return {
      id: required(o, 'id', asInt),
      title: required(o, 'title', asString),
      subtitle: required(o, 'subtitle', asString),
      reference: required(o, 'reference', asString),
      tags: requiredList(o, 'tags', asString),
      coverImageUrl: required(o, 'coverImageUrl', asString),
      type: required(o, 'type', asString),
      publishedAt: required(o, 'publishedAt', asMoment),
    };
  }

  static fromJson(json: unknown): ArticleListResultModel {
    return new ArticleListResultModel(ArticleListResultModel.readFields(asObject(json)));
  }

  /**
   * Key order matters: expectWireForm compares JSON text, and the subclass appends its keys after
   * these. The tag list is copied, so editing the result leaves the record alone.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      subtitle: this.subtitle,
      reference: this.reference,
      tags: [...this.tags],
      coverImageUrl: this.coverImageUrl,
      type: this.type,
      publishedAt: this.publishedAt.toIso(),
    };
  }
}
