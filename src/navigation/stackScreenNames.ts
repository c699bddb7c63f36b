// The root stack's routes that are drawn by screens loaded apart from the home tabs.
import type { RouteName } from './routes';

export type StackScreenName = Exclude<RouteName, 'home_page' | 'introduce_view' | 'PDFPreview'>;
