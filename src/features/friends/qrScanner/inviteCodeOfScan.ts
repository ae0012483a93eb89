/** How the scanner reads an invitation code out of a scanned text. */

const INVITE_LINK = 'kinloomlink://invite/';
const SCHEME = 'kinloomlink://';

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A stray "%" is kept as it came rather than failing the whole text.
    return text;
  }
}

/** The value of a query parameter of a link-like text (the first one of that name). */
export function queryParameter(text: string, name: string): string | undefined {
  const question = text.indexOf('?');
  if (question < 0) return undefined;
  const hash = text.indexOf('#', question);
  const query = text.slice(question + 1, hash < 0 ? undefined : hash);
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const key = decodeComponent(equals < 0 ? pair : pair.slice(0, equals));
    if (key === name) return equals < 0 ? '' : decodeComponent(pair.slice(equals + 1));
  }
  return undefined;
}

/**
 * The invitation code of a scanned text, by these rules in order: a text holding
 * "kinloomlink://invite/" gives what follows its last "invite/"; one holding both
 * "invite/accept" and "code=" its "code" parameter; one without "invite_code=" that starts with
 * the app's scheme and has more than five "/"-separated parts its last part; any other text its
 * "invite_code" parameter. An empty code is no code.
 */
export function inviteCodeOfScan(text: string): string | undefined {
  let code: string | undefined;
  if (text.includes(INVITE_LINK)) {
    code = text.slice(text.lastIndexOf('invite/') + 'invite/'.length);
  } else if (text.includes('invite/accept') && text.includes('code=')) {
    code = queryParameter(text, 'code');
  } else if (
    !text.includes('invite_code=') &&
    text.startsWith(SCHEME) &&
    text.split('/').length > 5
  ) {
    const parts = text.split('/');
    code = parts[parts.length - 1];
  } else {
    code = queryParameter(text, 'invite_code');
  }
  return code === undefined || code === '' ? undefined : code;
}
