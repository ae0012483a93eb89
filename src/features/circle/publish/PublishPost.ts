import type { ApiService } from '../../../app/ApiService';
import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import type {
  ImagePickOptions,
  ImagesPickOptions,
  PickedImage,
} from '../../../core/platform/imagePicker';
import { PageController } from '../../../core/state/ChangeNotifier';
import type { StorageService } from '../../../core/storage/StorageService';
import { Genealogy } from '../../../models/Genealogy';
import { AttachmentUploads } from '../../../widgets/attachments/AttachmentUploads';
import type { SubmitAction } from '../../../widgets/form/useSubmit';
import { circleSnack } from '../posts/postActions';

export type PublishPostApi = Pick<
  ApiService,
  'getMyGenealogies' | 'uploadPostImage' | 'createPost'
>;

export interface PublishPostServices {
  api: PublishPostApi;
  storage: Pick<StorageService, 'getUserId'>;
  /** The device's image picker: several images from the gallery, or one photo. */
  picker: {
    pickImages(options: ImagesPickOptions): Promise<PickedImage[]>;
    pickImage(options: ImagePickOptions): Promise<PickedImage | undefined>;
    /** Starts loading the picker, so that the first pick opens at once. */
    prepare?(): void;
  };
}

/** The most images a post carries. */
export const MAX_POST_IMAGES = 9;
/** How the picked images are made ready: quality 85, within 1920 × 1920. */
const IMAGE_FORM = { quality: 85, maxWidth: 1920, maxHeight: 1920 } as const;

/** Who sees a post: 1 every member of the genealogy, 0 the author alone. */
export type PostVisibility = 0 | 1;

/**
 * The state of the publishing page: the user's genealogies (the first one chosen), the text, up
 * to 9 images (held until the publish uploads them one by one), a place and the visibility.
 */
export class PublishPost extends PageController {
  genealogies: readonly Genealogy[] = [];
  selectedGenealogy: Genealogy | undefined = undefined;
  isLoadingGenealogies = false;
  content = '';
  location: string | undefined = undefined;
  visibility: PostVisibility = 1;
  /** The chosen images, in the order chosen. */
  readonly images = new AttachmentUploads<PickedImage>({
    maxCount: MAX_POST_IMAGES,
    message: circleSnack,
    texts: { pickFailed: '选择图片失败' },
    logs: { pickFailed: '选择图片失败: ' },
  });

  constructor(private readonly services: PublishPostServices) {
    super();
    this.images.addListener(() => this.changed());
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  override close(): void {
    this.images.close();
    super.close();
  }

  /** A text and a genealogy (images alone are not enough); the page adds "not publishing". */
  get canPublish(): boolean {
    return this.content.trim() !== '' && this.selectedGenealogy?.id !== undefined;
  }

  /** When the page opens: the picker made ready ahead of the first pick. */
  preparePicker(): void {
    this.services.picker.prepare?.();
  }

  /** When the page opens: the user's genealogies, the first of them chosen. */
  async loadGenealogies(): Promise<void> {
    this.isLoadingGenealogies = true;
    this.changed();
    try {
      const userId = this.services.storage.getUserId();
      debugLog('=== 发布动态页面 ===');
      debugLog('加载族谱列表, userId: ' + String(userId ?? null));
      if (userId !== undefined) {
        const reply = await this.services.api.getMyGenealogies(userId);
        if (this.closed) return;
        if (!reply.success || reply.data === undefined) {
          debugLog('获取族谱列表失败: ' + reply.message);
        } else {
          const genealogies = reply.data.map((entry) => Genealogy.fromJson(entry));
          debugLog('获取到族谱数量: ' + genealogies.length);
          debugLog(
            '族谱列表: [' +
              genealogies
                .map((g) => 'id=' + (g.id ?? null) + ', name=' + (g.name ?? null))
                .join(', ') +
              ']',
          );
          this.genealogies = genealogies;
          const [first] = genealogies;
          if (first !== undefined) {
            this.selectedGenealogy = first;
            debugLog('选中的族谱: id=' + (first.id ?? null) + ', name=' + (first.name ?? null));
          }
        }
      }
    } catch (error) {
      debugLog('加载族谱列表失败: ' + errorText(error));
    }
    this.isLoadingGenealogies = false;
    this.changed();
  }

  setContent(text: string): void {
    this.content = text;
    this.changed();
  }

  chooseGenealogy(genealogy: Genealogy): void {
    this.selectedGenealogy = genealogy;
    this.changed();
  }

  /** "图片" and "添加": whether the source sheet may open (not with 9 images chosen). */
  chooseImageSource(): boolean {
    if (this.images.attachments.length >= MAX_POST_IMAGES) {
      circleSnack('最多只能选择' + MAX_POST_IMAGES + '张图片');
      return false;
    }
    return true;
  }

  /** Several images from the gallery: as many as still fit are added, in order. */
  pickFromGallery(): Promise<void> {
    const fit = MAX_POST_IMAGES - this.images.attachments.length;
    if (fit <= 0) return Promise.resolve();
    return this.images.pick(async () => {
      const picked = await this.services.picker.pickImages({ ...IMAGE_FORM, limit: fit });
      if (picked.length <= fit) return picked;
      circleSnack('已选择前' + fit + '张图片');
      return picked.slice(0, fit);
    });
  }

  /** One photo from the camera. */
  takePhoto(): Promise<void> {
    if (this.images.attachments.length >= MAX_POST_IMAGES) return Promise.resolve();
    return this.images.pick(() =>
      this.services.picker.pickImage({ source: 'camera', ...IMAGE_FORM }),
    );
  }

  removeImage(key: number): void {
    this.images.remove(key);
  }

  /** What the location sheet closed with: a place, "" for none, or nothing to keep the place. */
  applyLocation(result: string | undefined): void {
    if (result === undefined) return;
    this.location = result === '' ? undefined : result;
    this.changed();
  }

  clearLocation(): void {
    this.location = undefined;
    this.changed();
  }

  setVisibility(visibility: PostVisibility): void {
    this.visibility = visibility;
    this.changed();
  }

  /**
   * "发布": the images uploaded one at a time, stopping at the first that fails (no post then,
   * and everything chosen stays), then the post; `published` closes the page with true.
   * Nothing runs without a genealogy and a text.
   */
  publish(published: () => void): SubmitAction | undefined {
    const genealogy = this.selectedGenealogy;
    if (!this.canPublish || genealogy?.id === undefined) {
      circleSnack('请选择族谱并输入内容');
      return undefined;
    }
    const genealogyId = genealogy.id;
    const content = this.content.trim();
    const images = this.images.attachments.map((attachment) => attachment.file);
    const { location, visibility } = this;
    const { api } = this.services;
    return async (shown) => {
      try {
        debugLog('开始发布动态...');
        debugLog('族谱ID: ' + genealogyId + ', 族谱名称: ' + (genealogy.name ?? null));
        debugLog('内容: ' + content);
        let addresses: string[] | undefined;
        if (images.length > 0) {
          addresses = [];
          debugLog('开始上传 ' + images.length + ' 张图片...');
          for (const [index, image] of images.entries()) {
            const number = index + 1;
            debugLog('上传第 ' + number + ' 张图片: ' + image.uri);
            const reply = await api.uploadPostImage(image.file);
            if (!reply.success || reply.data === undefined || reply.data === '') {
              const message = reply.success ? '未获取到图片地址' : (reply.message ?? '上传失败');
              debugLog('第 ' + number + ' 张图片上传失败: ' + message);
              if (shown()) circleSnack('图片上传失败: ' + message);
              return;
            }
            addresses.push(reply.data);
            debugLog('第 ' + number + ' 张图片上传成功: ' + reply.data);
          }
          debugLog('所有图片上传完成，共 ' + images.length + ' 张');
        }
        const reply = await api.createPost(genealogyId, content, addresses, location, visibility);
        const data = JSON.stringify(reply.data ?? null);
        debugLog(
          '发布结果: success=' + reply.success + ', message=' + reply.message + ', data=' + data,
        );
        if (reply.success) {
          debugLog('发布成功: ' + data);
          if (!shown()) return;
          circleSnack('发布成功');
          published();
          return 'keepBusy';
        }
        debugLog('发布失败: ' + reply.message);
        circleSnack(
          reply.message !== undefined && reply.message !== '' ? reply.message : '发布失败',
        );
      } catch (error) {
        debugLog('发布失败: ' + errorText(error));
        circleSnack('网络错误');
      }
    };
  }
}
