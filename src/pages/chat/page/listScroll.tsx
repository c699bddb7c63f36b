// The message list's scroll view: on a device, the list's own.
import type { ReactElement } from 'react';
import type { ScrollViewProps } from 'react-native';

export const renderListScroll: ((props: ScrollViewProps) => ReactElement<ScrollViewProps>) | undefined = undefined;
