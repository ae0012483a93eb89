import type { JsonObject } from '../json';
import { isJsonObject, tryParseJson } from '../json';
import { debugLog } from '../log/debugLog';
import type { ApiResponse } from './ApiResponse';
import { failure } from './ApiResponse';
import { appendFilePart } from './filePart';
import { maskSecrets } from './requestLog';
import type { ApiClientClass } from './mixins';
import type { ReplyFields } from './replyFields';
import {
  errorText,
  readDataObject,
  readReplyFields,
  ReplyFormatError,
  replyResult,
} from './replyFields';
import type { Deadlines } from './transport';
import { excerpt, sendHttp } from './transport';
import type { UploadFile } from './uploadFile';

export type { UploadFile } from './uploadFile';

export const UPLOAD_PATH = '/upload/attachment';

const IMAGE_DEADLINES: Deadlines = { headMs: 60_000, bodyMs: 60_000 };
const DOCUMENT_DEADLINES: Deadlines = { headMs: 120_000, bodyMs: 120_000 };

interface UploadReply {
  reply: JsonObject;
  fields: ReplyFields;
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The three uploads of one file to the attachment store (multipart, field "file"). They
 * differ in headers, form fields, deadlines, reply handling and failure texts; none writes
 * the HTTP boxes and none adds the encryption headers.
 */
export function UploadApi<TBase extends ApiClientClass>(Base: TBase) {
  return class UploadApi extends Base {
    /** Sends the form; the reply must be a JSON object (decrypted first when asked). */
    async sendUpload(
      file: UploadFile,
      formFields: [string, string][],
      headers: Record<string, string>,
      deadlines: Deadlines,
      decrypt: boolean,
    ): Promise<UploadReply> {
      const form = new FormData();
      for (const [name, value] of formFields) form.append(name, value);
      await appendFilePart(form, file);
      const reply = await sendHttp(
        this.fetchImpl,
        this.baseUrl + UPLOAD_PATH,
        { method: 'POST', headers, body: form },
        deadlines,
      );
      const decoded = tryParseJson(reply.body);
      if (decoded === undefined)
        throw new ReplyFormatError('响应不是 JSON: ' + excerpt(reply.body));
      const plain = decrypt ? await this.cipher.decryptResponse(decoded) : decoded;
      if (!isJsonObject(plain)) throw new ReplyFormatError('响应不是 JSON 对象');
      return { reply: plain, fields: readReplyFields(plain) };
    }

    /** An image of a family-circle post; the result is the file's address. */
    async uploadPostImage(file: UploadFile): Promise<ApiResponse<string>> {
      try {
        const headers: Record<string, string> = {};
        const token = this.carriedToken();
        if (token !== undefined) headers.Authorization = 'Bearer ' + token;
        if (this.userId !== undefined) headers['X-User-Id'] = String(this.userId);
        const { reply, fields } = await this.sendUpload(file, [], headers, IMAGE_DEADLINES, true);
        const data = fields.ok ? readDataObject(reply) : undefined;
        if (data === undefined) {
          return failure(fields.message ?? '图片上传失败', fields.code);
        }
        const url = data.url;
        if (url === undefined || url === null) return failure('图片上传失败：未获取到URL');
        if (typeof url !== 'string') throw new ReplyFormatError('"url" 不是文本');
        return replyResult(true, url, fields);
      } catch (error) {
        const text = errorText(error);
        debugLog('图片上传失败: ' + text);
        return failure('图片上传失败: ' + text, 500);
      }
    }

    /**
     * Proof material and story documents (120 s deadlines); the result is the reply's "data".
     * A 401 or 403 reply ends the session, when the request carried the current session.
     */
    async uploadDocument(file: UploadFile, genealogyId?: number): Promise<ApiResponse<JsonObject>> {
      const address = this.baseUrl + UPLOAD_PATH;
      debugLog('上传证明材料: ' + address);
      if (this.userId === undefined) return failure('未登录，请先登录', 401);
      try {
        const formFields: [string, string][] = [['userId', String(this.userId)]];
        if (genealogyId !== undefined) formFields.push(['genealogyId', String(genealogyId)]);
        const headers: Record<string, string> = {};
        const sentToken = this.carriedToken();
        if (sentToken !== undefined) headers.Authorization = 'Bearer ' + sentToken;
        const { reply, fields } = await this.sendUpload(
          file,
          formFields,
          headers,
          DOCUMENT_DEADLINES,
          true,
        );
        debugLog('上传响应: success=' + fields.ok + ', body=' + jsonText(maskSecrets(reply)));
        if (fields.code === 401 || fields.code === 403) {
          if (this.isCurrentSession(sentToken)) this.runTokenExpiredNow();
          return failure(fields.message ?? '未授权，请先登录', fields.code);
        }
        const data = fields.ok ? readDataObject(reply) : undefined;
        if (data === undefined) return failure(fields.message ?? '上传失败', fields.code);
        return replyResult(true, data, fields);
      } catch (error) {
        const text = errorText(error);
        debugLog('上传证明材料失败: ' + text);
        return failure('上传失败: ' + text, 500);
      }
    }

    /** A proof image of an appeal, sent signed out: JSON headers, reply used as it comes. */
    async uploadAppealImage(file: UploadFile): Promise<ApiResponse<string>> {
      try {
        const headers: Record<string, string> = { Accept: this.jsonHeaders().Accept };
        const { reply, fields } = await this.sendUpload(file, [], headers, IMAGE_DEADLINES, false);
        const data = fields.ok ? readDataObject(reply) : undefined;
        if (data !== undefined && typeof data.url === 'string') {
          return { success: true, data: data.url };
        }
        return failure(fields.message ?? '上传失败');
      } catch (error) {
        const text = errorText(error);
        debugLog('申诉图片上传失败: ' + text);
        return failure('图片上传失败: ' + text, 500);
      }
    }
  };
}
