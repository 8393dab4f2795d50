import type { WebView } from './types';

export const webView = { available: false } satisfies WebView;
