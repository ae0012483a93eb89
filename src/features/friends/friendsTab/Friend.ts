import { isJsonObject, type Json } from '../../../core/json';
import { lastCharacter } from '../../../core/text/characterCount';
import { readInt, readText, RecordReadError } from '../../../models/recordRead';

const RECORD = 'Friend';

/** One entry of the friend list. */
export class Friend {
  constructor(
    /** The friend's user id; 0 when the entry has none. */
    readonly id: number,
    /** "name", else "nickname", else "未知". */
    readonly name: string,
    /**
     * The last character of the name as the server sent it ("?" without one): the avatar's
     * text and the section the friend is listed under (张三 under 三).
     */
    readonly indexLetter: string,
    readonly remark: string | undefined,
    /** "family", "work", "school", or "other" (no relation), compared exactly. */
    readonly category: string,
    readonly avatar: string | undefined,
    readonly gender: string | undefined,
  ) {}

  /**
   * Reads one entry strictly: texts only as text, the id only as a JSON integer (absent or null
   * stand for none); anything else throws `RecordReadError`.
   */
  static fromJson(json: Json): Friend {
    if (!isJsonObject(json)) throw new RecordReadError(RECORD, '', 'an object', json);
    const name = readText(RECORD, 'name', json.name);
    const nickname = readText(RECORD, 'nickname', json.nickname);
    const remark = readText(RECORD, 'remark', json.remark);
    const remarkName = readText(RECORD, 'remarkName', json.remarkName);
    const read = name ?? nickname;
    return new Friend(
      readInt(RECORD, 'id', json.id) ?? 0,
      read ?? '未知',
      lastCharacter(read),
      remark ?? remarkName,
      readText(RECORD, 'category', json.category) ?? 'other',
      readText(RECORD, 'avatar', json.avatar),
      readText(RECORD, 'gender', json.gender),
    );
  }
}

/** The distinct index letters of a list, sorted by their UTF-16 code units ("?" < "A" < "三"). */
export function indexLetters(friends: readonly Friend[]): string[] {
  const letters = new Set<string>();
  for (const friend of friends) if (friend.indexLetter !== '') letters.add(friend.indexLetter);
  return [...letters].sort(byCodeUnits);
}

/** Ascending by UTF-16 code units, as the section letters are ordered. */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
