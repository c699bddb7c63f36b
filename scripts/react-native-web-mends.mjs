// The mends of react-native-web that scripts/patch-dependencies.mjs applies, in its form.
// 1. Every Image hands its view a layout handler, needed only for the resize modes "center"
//    and "repeat" or an `onLayout` of the caller's; so every image is watched for size
//    changes, and each change measures it in a timer of its own (forcing a layout). At a
//    returning start the home snapshot's avatars and tab icons queued about twenty-five such
//    timers, 50 ms of work, ahead of the app's own scripts. Only images that need it watch.
import * as path from 'node:path';

const imageMends = [
  {
    broken: '    onLayout: handleLayout,',
    mended: "    onLayout: resizeMode === 'center' || resizeMode === 'repeat' || onLayout ? handleLayout : undefined,",
  },
];

/** The files to mend under `root`'s node_modules, with their mends. */
export function reactNativeWebTargets(root) {
  const dist = path.join(root, 'node_modules', 'react-native-web', 'dist');
  return [
    { file: path.join(dist, 'exports', 'Image', 'index.js'), what: 'image (modules)', mends: imageMends },
    { file: path.join(dist, 'cjs', 'exports', 'Image', 'index.js'), what: 'image (CommonJS)', mends: imageMends },
  ];
}
