// Versions as the update information writes them: dotted numbers (missing parts count as
// 0, further ones are ignored), an optional "-" pre-release and "+" build part.
import semver, { SemVer } from 'semver';

const FORM = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:\.\d+)*(?:-([0-9A-Za-z.-]+))?(?:\+([0-9A-Za-z.-]+))?$/;

export function parseVersion(text: string): SemVer {
  if (text.trim() === '') throw new Error('Cannot parse empty string into version');
  const match = FORM.exec(text.trim());
  if (!match) throw new Error('Not a properly formatted version string');
  const [, major, minor = '0', patch = '0', pre, build] = match;
  const normal = `${Number(major)}.${Number(minor)}.${Number(patch)}${pre ? `-${pre}` : ''}${build ? `+${build}` : ''}`;
  const parsed = semver.parse(normal);
  if (!parsed) throw new Error('Not a properly formatted version string');
  return parsed;
}

/** major.minor.patch, then "-pre-release" and "+build" when present. */
export function versionText(version: SemVer): string {
  const build = version.build.length > 0 ? `+${version.build.join('.')}` : '';
  return `${version.version}${build}`;
}

export const versionEquals = (a: SemVer, b: SemVer) => semver.compare(a, b) === 0;
export const versionGreater = (a: SemVer, b: SemVer) => semver.compare(a, b) > 0;
