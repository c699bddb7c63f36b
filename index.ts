// Metro's runtime and the chunk loader first: on the web they load the lazily imported
// chunks (the tokenizer, for one).
import '@expo/metro-runtime';
import './src/platform/lazyChunks';
import { registerRootComponent } from 'expo';

import App from './src/main';

registerRootComponent(App);
