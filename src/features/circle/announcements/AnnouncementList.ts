import type { ApiService } from '../../../app/ApiService';
import { errorText } from '../../../core/api/replyFields';
import { pushPageForResult } from '../../../core/navigation/pages';
import { PageController } from '../../../core/state/ChangeNotifier';
import type { Genealogy } from '../../../models/Genealogy';
import { PAGE_SNACK_DURATION_MS } from '../../../widgets/pageSnacks';
import { showSnack } from '../../../widgets/showSnack';
import {
  AnnouncementDetailPageRef,
  PublishAnnouncementPageRef,
  type PublishAnnouncementPageProps,
  type PublishAnnouncementResult,
} from './announcementPageRefs';
import { announcementId, type Announcement } from './announcementRecords';
import { gatherAnnouncements } from './gatherAnnouncements';

/** The first page of each genealogy, at most this many announcements. */
export const LIST_SIZE = 10;

export type AnnouncementListApi = Pick<ApiService, 'getAnnouncementList'>;

export interface AnnouncementListServices {
  api: AnnouncementListApi;
  /** The genealogy holder, read at the moment of use (the list does not follow its changes). */
  genealogies: {
    readonly genealogies: readonly Genealogy[];
    readonly currentGenealogy?: Genealogy;
  };
  /** Opens an announcement; resolves with what the detail page handed back. */
  openDetail?: (announcementId: number) => Promise<boolean | undefined>;
  /** Opens the publish page; resolves with its result, none when it was left without one. */
  openPublish?: (
    props: PublishAnnouncementPageProps,
  ) => Promise<PublishAnnouncementResult | undefined>;
}

const hasName = (name: string | undefined): name is string => name !== undefined && name !== '';

/**
 * The state of the announcement list: the announcements of every genealogy of the user merged
 * into one list, newest first, filtered by type. Loads may overlap (a chip tapped while one
 * runs): only the newest one's result is shown, so the chosen chip always matches the list.
 */
export class AnnouncementList extends PageController {
  announcements: readonly Announcement[] = [];
  isLoading = true;
  error: string | undefined = undefined;
  /** 0 for every type, else the type the list is filtered by. */
  filterType = 0;
  private loads = 0;

  constructor(private readonly services: AnnouncementListServices) {
    super();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** Whether a load is still the newest one of a page that is still shown. */
  private current(load: number): boolean {
    return !this.closed && load === this.loads;
  }

  /**
   * Asks every genealogy in turn for its first page; a genealogy whose call fails is left out
   * without a word. Only an error on the way shows "加载失败: ".
   */
  async load(): Promise<void> {
    this.loads += 1;
    const load = this.loads;
    const filter = this.filterType;
    this.isLoading = true;
    this.error = undefined;
    this.changed();
    try {
      // An overtaken load asks no further: its result would be dropped anyway.
      const merged = await gatherAnnouncements(
        this.services.api,
        this.services.genealogies.genealogies,
        {
          size: LIST_SIZE,
          type: filter >= 1 ? filter : undefined,
          wanted: () => this.current(load),
        },
      );
      if (merged === undefined || !this.current(load)) return;
      this.announcements = merged;
    } catch (error) {
      if (!this.current(load)) return;
      this.error = '加载失败: ' + errorText(error);
    }
    this.isLoading = false;
    this.changed();
  }

  /** A chip: that filter, and a load (also for the chip already chosen). */
  selectFilter(type: number): Promise<void> {
    this.filterType = type;
    return this.load();
  }

  /** A card: its detail; the list loads again when the detail says something changed. */
  async openAnnouncement(announcement: Announcement): Promise<void> {
    const id = announcementId(announcement);
    if (id === undefined) return;
    const open =
      this.services.openDetail ??
      ((announcementId: number) =>
        pushPageForResult<{ announcementId: number }, boolean>(AnnouncementDetailPageRef, {
          announcementId,
        }));
    const changed = await open(id);
    if (changed === true && !this.closed) await this.load();
  }

  /**
   * The publish button: the publish page for the current genealogy; the list loads again after
   * any result. Without a current genealogy (or one without an id) only a note.
   */
  async publish(): Promise<void> {
    const current = this.services.genealogies.currentGenealogy;
    if (current?.id === undefined) {
      showSnack('请先加入一个族谱', { durationMs: PAGE_SNACK_DURATION_MS });
      return;
    }
    const open =
      this.services.openPublish ??
      ((props: PublishAnnouncementPageProps) =>
        pushPageForResult<PublishAnnouncementPageProps, PublishAnnouncementResult>(
          PublishAnnouncementPageRef,
          props,
        ));
    const result = await open({
      genealogyId: current.id,
      genealogyName: hasName(current.name) ? current.name : '族谱',
    });
    if (result !== undefined && !this.closed) await this.load();
  }
}
