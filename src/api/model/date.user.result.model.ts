import { asObject, asString, required } from './json.decode';

/** The member's standing in the dating community: "NEW", "VERIFIED" or "INITED". */
export class DateUserResultModel {
  status: string;

  constructor(status: string) {
    this.status = status;
  }

  static fromJson(json: unknown): DateUserResultModel {
    const o = asObject(json);
    return new DateUserResultModel(required(o, 'status', asString));
  }

  toJson(): Record<string, unknown> {
    return { status: this.status };
  }
}
