// The exported web build splits lazily imported code (the tokenizer, some screens) into
// chunks; this installs the loader that fetches them, which nothing else installs outside
// Expo Router.
import 'expo/src/async-require';
