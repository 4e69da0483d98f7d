import { APIHttp } from '../common/api/api.http';

const LOCAL_SCHEMES = ['file', 'blob', 'data'];

/**
 * Whether an image address is a local picture still to be uploaded: a "file" URI on the phone, and
 * in the browser the blob: and data: URLs its pickers and cropper hand out.
 */
export function isLocalImageUri(url: string): boolean {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return scheme !== null && LOCAL_SCHEMES.includes(scheme[1].toLowerCase());
}

/**
 * The file-system path of a "file" URI; anything else is handed on as it is.
 * @public its tests reach it through a fresh load of this module
 */
export function fileUriToPath(uri: string): string {
  if (!/^file:/i.test(uri)) return uri;
  const rest = uri.slice('file:'.length);
  // "file:///a/b" and "file://localhost/a/b" name "/a/b"; escapes stand for the path's own bytes
  const path = rest.startsWith('//') ? rest.slice(rest.indexOf('/', 2)) : rest;
  try {
    return decodeURIComponent(path);
  } catch {
    // some pickers hand out a raw "%" in the path; it then names itself
    return path;
  }
}

export class OssAPI {
  /** Uploads the local image byte for byte; answers the URL the service stored it under. */
  static upload(file: string): Promise<string> {
    return APIHttp.postFileForRaw(fileUriToPath(file));
  }
}
