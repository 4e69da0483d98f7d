import { APIHttp } from '../common/api/api.http';
import { DateUserResultModel } from './model/date.user.result.model';

/** Entering the dating community and identity verification. */
export class DateAuthAPI {
  /** The member's dating status: "NEW", "VERIFIED" or "INITED". */
  static signIn(): Promise<DateUserResultModel> {
    return APIHttp.getJson(DateUserResultModel.fromJson, '/api/app/date/auth');
  }

  static async open(): Promise<void> {
    await APIHttp.postJsonForRaw('/api/app/date/auth');
  }

  /** `photo`: standard Base64 of the compressed JPEG face photo; `idNo`: the 18-character id number. */
  static async verification(photo: string, idNo: string): Promise<void> {
    await APIHttp.postJsonForRaw('/api/app/date/auth/verification', { photo, idNo });
  }
}
