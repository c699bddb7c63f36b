// Texts keep their designed size whatever the device's font-size setting. React 19 ignores
// `defaultProps` on function components, so `Text.defaultProps = { allowFontScaling: false }`
// no longer works; instead the `Text` and `TextInput` that `react-native` hands out are
// replaced, before anything renders, by versions whose `allowFontScaling` defaults to false.
// (Screens also pass it themselves.) The browser has no font scale: see the .web twin.
import { forwardRef, type ComponentType } from 'react';
import { Platform, Text, TextInput } from 'react-native';

interface ScaleProps {
  allowFontScaling?: boolean;
}

let installed = false;

function withFixedScale<T extends object>(Base: T): T {
  const Component = Base as unknown as ComponentType<ScaleProps & { ref?: unknown }>;
  const Fixed = forwardRef<unknown, ScaleProps>(function Fixed(props, ref) {
    return <Component allowFontScaling={false} {...props} ref={ref} />;
  });
  // Keep the statics (`TextInput.State`) and the name that dev tools show, not React's own
  // fields of a forwardRef/memo object.
  const own = new Set(['$$typeof', 'render', 'type', 'compare', 'displayName', 'propTypes', 'defaultProps']);
  const from = Base as unknown as Record<string, unknown>;
  const to = Fixed as unknown as Record<string, unknown>;
  for (const key of Object.keys(from)) if (!own.has(key)) to[key] = from[key];
  Fixed.displayName = (from.displayName as string | undefined) ?? 'Text';
  return Fixed as unknown as T;
}

/** Idempotent; returns whether the components were replaced. */
export function fixTextScale(): boolean {
  if (installed || Platform.OS === 'web') return installed;
  // The module's own exports object (its getters are configurable), not an import namespace
  // copy, so that every later `ReactNative.Text` read sees the replacement.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const target = require('react-native') as Record<string, unknown>;
  const replacements = {
    Text: withFixedScale(Text),
    TextInput: withFixedScale(TextInput),
  };
  try {
    for (const [name, component] of Object.entries(replacements)) {
      Object.defineProperty(target, name, { configurable: true, enumerable: true, get: () => component });
    }
    installed = true;
  } catch {
    // A bundler that freezes the module object leaves the per-text settings in charge.
  }
  return installed;
}
