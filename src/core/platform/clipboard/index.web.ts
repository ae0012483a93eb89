/**
 * The browser's clipboard. Where the asynchronous clipboard is missing or refused (an insecure
 * origin, an old browser), a hidden text area is selected and copied instead.
 */
export async function copyText(text: string): Promise<void> {
  const clipboard = globalThis.navigator?.clipboard;
  if (clipboard !== undefined && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return;
    } catch {
      // Falls back to the selection copy below.
    }
  }
  const document = globalThis.document;
  if (document === undefined) throw new Error('浏览器不支持剪贴板');
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.left = '-10000px';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('浏览器拒绝了复制');
  } finally {
    area.remove();
  }
}
