// The upgrade road fetches code that the phone will install, so every address it follows is
// checked here: https anywhere, plain http only to the phone itself (the test server).

const ipv4Loopback = /^127\.(25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])\.(25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])\.(25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/;
const hostName = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;
const ipv6Literal = /^\[[0-9a-f:.]+\]$/;

interface ParsedAddress {
  scheme: string;
  host: string;
}

/** Scheme and host of an absolute http(s) address, or null when it is malformed or ambiguous. */
function parseAddress(url: string): ParsedAddress | null {
  // Backslashes, blanks and control characters are read differently by different URL parsers.
  if (/[\\\s]/.test(url) || [...url].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return null;
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([/?#].*)?$/.exec(url);
  if (match === null) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2];
  // Credentials in the address can hide the real host ("http://127.0.0.1@elsewhere").
  if (authority.includes('@')) return null;
  const portMatch = /^(.*?)(?::([0-9]{1,5}))?$/.exec(authority);
  if (portMatch === null) return null;
  const host = portMatch[1].toLowerCase();
  if (portMatch[2] !== undefined && Number(portMatch[2]) > 65535) return null;
  if (!hostName.test(host) && !ipv6Literal.test(host)) return null;
  return { scheme, host };
}

/** True for the host names that always mean this device. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || ipv4Loopback.test(host);
}

/** True when the upgrade road may fetch `url`: https, or plain http to a loopback address. */
export function isAllowedUpgradeUrl(url: string): boolean {
  const address = parseAddress(url);
  if (address === null) return false;
  if (address.scheme === 'https') return true;
  return address.scheme === 'http' && isLoopbackHost(address.host);
}

/**
 * True when `path` names a file directly inside the download directory `directory`, with no
 * "." or ".." step and no empty segment that could lead the installer elsewhere.
 */
export function isInDownloadDirectory(path: string, directory: string): boolean {
  const dir = directory.endsWith('/') ? directory.slice(0, -1) : directory;
  if (dir === '' || !path.startsWith(`${dir}/`)) return false;
  const fileName = path.slice(dir.length + 1);
  if (fileName === '' || fileName.includes('/') || fileName === '.' || fileName === '..') return false;
  const dirSegments = dir.replace(/^file:\/\//, '').split('/');
  if (dirSegments[0] !== '') return false;
  return dirSegments.slice(1).every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}
