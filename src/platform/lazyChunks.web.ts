// The exported web build splits lazily imported code (the tokenizer, some screens) into
// chunks; this installs the loader that fetches them, which nothing else installs outside
// Expo Router. A require keeps Expo's internal sources out of our type-check.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
