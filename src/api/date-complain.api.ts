import { APIHttp } from '../common/api/api.http';

export class DateComplainAPI {
  /** Reports a member with the ticked reason texts and a reference text (may be empty). */
  static async complain(userId: number, reasons: string[], reference: string): Promise<void> {
    await APIHttp.postJsonForRaw('/api/app/date/complain', {
      complaining: userId,
      reasons: [...reasons],
      reference,
    });
  }
}
