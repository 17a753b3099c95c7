// The URL opener: web pages in a new tab (which gets no hold on the app's page), mail addresses
// in the mail composer. Only those kinds of address are opened; anything else (a script address,
// a local file) is refused.

export type LaunchMode = 'platformDefault' | 'externalApplication';

const openable = new Set(['http:', 'https:', 'mailto:']);

function parsed(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

export async function canLaunchUrl(url: string): Promise<boolean> {
  const address = parsed(url);
  return address !== undefined && openable.has(address.protocol);
}

type Page = Pick<Window, 'open'> & { location: Pick<Location, 'assign'> };

export async function launchUrl(
  url: string,
  _mode: LaunchMode = 'platformDefault',
  page: Page = window,
): Promise<boolean> {
  const address = parsed(url);
  if (!address || !openable.has(address.protocol)) return false;
  if (address.protocol === 'mailto:') page.location.assign(address.href);
  else page.open(address.href, '_blank', 'noopener,noreferrer');
  return true;
}
