// The bundled data files, as asset modules: Metro ships them beside the bundle instead of
// inside it, so the catalogue does not weigh on the first screen.
/* eslint-disable @typescript-eslint/no-require-imports */
export const dataAssetModules: Readonly<Record<string, number | object>> = {
  'assets/data/en_US/defaultUser.geojson': require('../../assets/data/en_US/defaultUser.geojson'),
  'assets/data/en_US/robots.geojson': require('../../assets/data/en_US/robots.geojson'),
  'assets/data/zh_CN/defaultUser.geojson': require('../../assets/data/zh_CN/defaultUser.geojson'),
  'assets/data/zh_CN/robots.geojson': require('../../assets/data/zh_CN/robots.geojson'),
  'assets/data/countryCode.json': require('../../assets/data/countryCode.json'),
};
