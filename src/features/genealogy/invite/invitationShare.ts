/** The texts and file names with which an invitation leaves the application. */

export function shareText(genealogyName: string, inviteCode: string): string {
  return (
    '我邀请您加入「' +
    genealogyName +
    '」族谱，一起记录家族故事、续修家谱！\n请长按识别海报中的二维码加入，或输入邀请码：' +
    inviteCode
  );
}

export function shareSubject(genealogyName: string): string {
  return '邀请加入' + genealogyName + '族谱';
}

/** The shared poster's file in the temporary directory: milliseconds since the epoch. */
export function shareImageName(epochMs: number): string {
  return 'zupin_invite_share_' + epochMs + '.png';
}

/** The saved poster's name in the gallery, without a file type. */
export function savedPosterName(epochMs: number): string {
  return 'zupin_invite_' + epochMs;
}

export const POSTER_ALBUM = '家谱邀请';

/** Both renders of the poster use this pixel ratio (a 320-wide poster gives 960 pixels). */
export const POSTER_PIXEL_RATIO = 3;
