// Where an avatar's picture comes from, apart from the image component that draws it (the home
// snapshot draws avatars before that component has loaded).

/** The bundled picture of an avatar name ("chef", "custom/custom3"). */
export function avatarAssetPath(name: string | null | undefined): string {
  return `assets/images/avatar/${name ?? ''}.png`;
}

/** A path that already names its scheme (file:, content:, data: on the web) is used as it is. */
export function fileUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}
