import type { Transport } from './types';

// A browser never shows the page a redirect (it follows them itself), so the service client
// checks where the reply finally came from instead.
export const transport: Transport = (url, init) => fetch(url, init);
