import type { Genealogy } from '../../models/Genealogy';

function nonEmpty(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

/** The tree header's title: the name, else surname + "氏族谱", else "我的族谱". */
export function headerTitle(current: Genealogy | undefined): string {
  if (current === undefined) return '我的族谱';
  if (nonEmpty(current.name)) return current.name;
  if (nonEmpty(current.surname)) return current.surname + '氏族谱';
  return '我的族谱';
}

/**
 * The header's second line: surname (" · " + hall name when there is one) + " · " + branches
 * + "个分支 · " + members + "人". Nothing without a current genealogy.
 */
export function headerSubtitle(
  current: Genealogy | undefined,
  branches: number,
): string | undefined {
  if (current === undefined) return undefined;
  const hall = nonEmpty(current.hallName) ? ' · ' + current.hallName : '';
  return (
    (current.surname ?? '') +
    hall +
    ' · ' +
    branches +
    '个分支 · ' +
    (current.memberCount ?? 0) +
    '人'
  );
}

/** A chooser item's title: the name, else surname + "氏族谱", else "未命名族谱". */
export function chooserItemTitle(genealogy: Genealogy): string {
  if (nonEmpty(genealogy.name)) return genealogy.name;
  if (nonEmpty(genealogy.surname)) return genealogy.surname + '氏族谱';
  return '未命名族谱';
}

/** A chooser item's subtitle: surname (" · " + hall name) + " · " + members + "人". */
export function chooserItemSubtitle(genealogy: Genealogy): string {
  const surname = genealogy.surname ?? '';
  const count = (genealogy.memberCount ?? 0) + '人';
  if (nonEmpty(genealogy.hallName)) return surname + ' · ' + genealogy.hallName + ' · ' + count;
  return surname + ' · ' + count;
}

/** Whether a chooser item is the current genealogy: same id as the current one. */
export function isCurrentGenealogy(genealogy: Genealogy, current: Genealogy | undefined): boolean {
  return current !== undefined && genealogy.id === current.id;
}
