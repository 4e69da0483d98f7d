/** A refusal the member can read: the status and a Chinese "message" go out as the JSON error body. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ServiceError(400, message);
export const forbidden = (message: string) => new ServiceError(403, message);
export const notFound = (message: string) => new ServiceError(404, message);

export const MESSAGES = {
  signInFirst: '请先登录',
  sessionEnded: '登录已失效，请重新登录',
  badBody: '请求内容格式不正确',
  badJson: '请求内容不是有效的 JSON',
  tooDeep: '请求内容层次过深',
  timedOut: '请求超时，请检查网络后重试',
  headersTooLarge: '请求头过大',
  badRequest: '请求格式不正确',
  tooManyRequests: '同时进行的请求过多，请稍后再试',
  tooLarge: '请求内容过大',
  unsupportedType: '不支持的请求内容类型',
  noRoute: '请求的资源不存在',
  internal: '服务器开小差了，请稍后再试',
  badText: '内容包含无法识别的字符，请删除后重试',
  pathTooLong: '请求地址过长',
  badPath: '请求地址格式不正确',
} as const;
