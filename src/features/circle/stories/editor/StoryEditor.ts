import type { ApiService } from '../../../../app/ApiService';
import { messageOf } from '../../../../core/api/ApiResponse';
import { errorText } from '../../../../core/api/replyFields';
import type { UploadFile } from '../../../../core/api/uploadFile';
import { debugLog } from '../../../../core/log/debugLog';
import type { PickedDocument } from '../../../../core/platform/documentPicker';
import type { ImagePickOptions, PickedImage } from '../../../../core/platform/imagePicker';
import { PageController } from '../../../../core/state/ChangeNotifier';
import type { StorageService } from '../../../../core/storage/StorageService';
import {
  AttachmentUploads,
  type AttachmentUploadReply,
} from '../../../../widgets/attachments/AttachmentUploads';
import type { TextEditorPageProps } from '../../../../widgets/textEditor/TextEditorPageRef';
import type { Story } from '../Story';
import { StoryAttachment } from '../StoryAttachment';
import { DEFAULT_STORY_CATEGORY, storyCategories } from '../storyCategories';
import {
  documentExtension,
  documentPickFailureText,
  STORY_BODY_HINT,
  STORY_BODY_MAX,
  storyBodyError,
  storyTitleError,
  unsupportedDocumentText,
} from './storyEditorRules';

export type StoryEditorApi = Pick<ApiService, 'createStory' | 'updateStory' | 'uploadDocument'>;

export interface StoryEditorServices {
  api: StoryEditorApi;
  storage: Pick<StorageService, 'getUserId'>;
  pickImage(options: ImagePickOptions): Promise<PickedImage | undefined>;
  pickDocument(types: readonly string[]): Promise<PickedDocument | undefined>;
  /** The shared long-text editor: the saved text, or none when it was left without saving. */
  editText(props: TextEditorPageProps): Promise<string | undefined>;
}

/** What the editor does outside its state: its snack bars (while it is open) and its closing. */
export interface StoryEditorView {
  message(text: string): void;
  close(): void;
}

/** A picture of the story: where it shows from, and the picked file while it is not uploaded. */
export interface StoryPicture {
  uri: string;
  file?: UploadFile;
}

/** A document of the story as the user picked it (or as the edited story had it). */
export interface StoryDocument {
  name: string;
  size: number;
  extension: string;
  file?: UploadFile;
}

/** The pictures' bounds: at most 1920 × 1080, quality 85, from the gallery. */
export const STORY_PICTURE_PICK: ImagePickOptions = {
  source: 'gallery',
  quality: 85,
  maxWidth: 1920,
  maxHeight: 1080,
};

const PDF_TYPES = ['application/pdf'];

/** The address an upload's reply names, or none. */
function uploadedUrl(data: { url?: unknown } | undefined): string | undefined {
  return typeof data?.url === 'string' && data.url !== '' ? data.url : undefined;
}

/**
 * The state of the story editor: a new story of a genealogy, or an edited one. Pictures and
 * documents upload as soon as they are picked; a submit waits for the uploads still running
 * (so nothing the user attached is dropped) and stops when one of them failed.
 */
export class StoryEditor extends PageController {
  title: string;
  body: string;
  category: string;
  /** The title's problem, shown under it after a submit. */
  titleError: string | undefined = undefined;
  submitting = false;
  readonly pictures: AttachmentUploads<StoryPicture>;
  readonly documents: AttachmentUploads<StoryDocument>;

  constructor(
    readonly genealogyId: number,
    /** The story edited; none for a new one. */
    readonly story: Story | undefined,
    initialCategory: string | undefined,
    private readonly services: StoryEditorServices,
    private readonly view: StoryEditorView,
  ) {
    super();
    const { api } = services;
    const message = (text: string) => {
      if (!this.closed) view.message(text);
    };
    this.pictures = new AttachmentUploads<StoryPicture>({
      message,
      upload: async (picture): Promise<AttachmentUploadReply> => {
        try {
          if (picture.file === undefined) return { ok: true, url: picture.uri };
          const reply = await api.uploadDocument(picture.file, genealogyId);
          if (!reply.success || reply.data === undefined) {
            return { ok: false, message: messageOf(reply) ?? '图片上传失败' };
          }
          const url = uploadedUrl(reply.data);
          return url === undefined ? { ok: false, message: '图片上传失败' } : { ok: true, url };
        } catch (error) {
          debugLog('图片上传失败: ' + errorText(error));
          return { ok: false, message: '图片上传失败' };
        }
      },
      texts: { pickFailed: '选择图片失败，请重试', uploadError: '图片上传失败' },
      logs: {
        pickFailed: '选择图片失败: ',
        uploadError: '图片上传失败: ',
        uploaded: '图片上传成功: ',
      },
    });
    this.documents = new AttachmentUploads<StoryDocument>({
      message,
      upload: async (document): Promise<AttachmentUploadReply> => {
        try {
          if (document.file === undefined) return { ok: false, message: '文档上传失败' };
          const reply = await api.uploadDocument(document.file, genealogyId);
          if (!reply.success || reply.data === undefined) {
            return { ok: false, message: messageOf(reply) ?? '文档上传失败，请检查网络后重试' };
          }
          const url = uploadedUrl(reply.data);
          return url === undefined ? { ok: false, message: '文档上传失败' } : { ok: true, url };
        } catch (error) {
          const text = errorText(error);
          debugLog('选择文档失败: ' + text);
          return { ok: false, message: documentPickFailureText(text) };
        }
      },
      texts: { pickFailed: '选择文档失败，请重试', uploadError: '选择文档失败，请重试' },
      logs: {
        pickFailed: '选择文档失败: ',
        uploadError: '选择文档失败: ',
        uploaded: '文档上传成功: ',
      },
    });

    if (story !== undefined) {
      this.title = story.title;
      this.body = story.content;
      this.category = story.category;
      for (const url of story.images) this.pictures.keep({ uri: url }, url);
      for (const document of story.documents) {
        this.documents.keep(
          { name: document.name, size: document.size, extension: document.extension },
          document.url,
        );
      }
    } else {
      this.title = '';
      this.body = '';
      this.category =
        initialCategory !== undefined && storyCategories.some((c) => c.value === initialCategory)
          ? initialCategory
          : DEFAULT_STORY_CATEGORY;
    }
  }

  get editing(): boolean {
    return this.story !== undefined;
  }

  setTitle(text: string): void {
    this.title = text;
    this.notifyListeners();
  }

  selectCategory(value: string): void {
    this.category = value;
    this.notifyListeners();
  }

  /** The body box: the long-text editor with the body; a saved text replaces it. */
  async editBody(): Promise<void> {
    const text = await this.services.editText({
      initialText: this.body,
      title: '编辑故事正文',
      hint: STORY_BODY_HINT,
      maxLength: STORY_BODY_MAX,
    });
    if (text === undefined || this.closed) return;
    this.body = text;
    this.notifyListeners();
  }

  /** "添加图片": one picture from the gallery, uploaded at once. */
  pickImage(): Promise<void> {
    return this.pictures.pick(async () => {
      const image = await this.services.pickImage(STORY_PICTURE_PICK);
      return image === undefined ? undefined : { uri: image.uri, file: image.file };
    });
  }

  /** "添加文档": one PDF, checked for its path and kind, uploaded at once. */
  async pickDocument(): Promise<void> {
    let picked: PickedDocument | undefined;
    try {
      picked = await this.services.pickDocument(PDF_TYPES);
    } catch (error) {
      const text = errorText(error);
      debugLog('选择文档失败: ' + text);
      if (!this.closed) this.view.message(documentPickFailureText(text));
      return;
    }
    if (picked === undefined || this.closed) return;
    if (picked.file === undefined) {
      this.view.message('无法获取文件路径');
      return;
    }
    const extension = documentExtension(picked.name);
    const refusal = unsupportedDocumentText(extension);
    if (refusal !== undefined) {
      this.view.message(refusal);
      return;
    }
    await this.documents.add({
      name: picked.name,
      size: picked.size,
      extension,
      file: picked.file,
    });
  }

  /** "发布" / "保存": the checks in their order, the uploads awaited, then the story sent. */
  async submit(): Promise<void> {
    this.titleError = storyTitleError(this.title);
    this.notifyListeners();
    if (this.titleError !== undefined) return;
    const bodyError = storyBodyError(this.body);
    if (bodyError !== undefined) {
      this.view.message(bodyError);
      return;
    }
    if (this.submitting) return;
    this.submitting = true;
    this.notifyListeners();
    try {
      await this.send();
    } catch (error) {
      debugLog('提交故事失败: ' + errorText(error));
      if (!this.closed) this.view.message('操作失败');
    } finally {
      if (!this.closed) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }

  private async send(): Promise<void> {
    // Uploads still running are waited for: the story goes with what the user attached.
    const pictures = await this.pictures.settled();
    const documents = await this.documents.settled();
    if (this.closed) return;
    if (pictures.kind !== 'ready') {
      this.view.message('图片上传失败');
      return;
    }
    if (documents.kind !== 'ready') {
      this.view.message('文档上传失败');
      return;
    }
    if (this.services.storage.getUserId() === undefined) {
      this.view.message('用户未登录');
      return;
    }
    const attachments = this.documents.attachments.map(
      (entry) =>
        new StoryAttachment(
          entry.url ?? '',
          entry.file.name,
          entry.file.size,
          entry.file.extension,
        ),
    );
    const images = pictures.urls.length > 0 ? pictures.urls : undefined;
    const docs = attachments.length > 0 ? attachments : undefined;
    const title = this.title.trim();
    const body = this.body.trim();
    const { api } = this.services;
    const story = this.story;
    const reply =
      story === undefined
        ? await api.createStory(this.genealogyId, title, body, images, docs, this.category)
        : await api.updateStory(story.id, title, body, images, docs, this.category);
    if (this.closed) return;
    if (!reply.success) {
      this.view.message(messageOf(reply) ?? (story === undefined ? '发布失败' : '更新失败'));
      return;
    }
    this.view.message(story === undefined ? '发布成功' : '更新成功');
    this.view.close();
  }

  override close(): void {
    this.pictures.close();
    this.documents.close();
    super.close();
  }
}
