/**
 * The HTTP transport under the service client: a fetch that hands back a redirect as it came
 * when asked to (`redirect: 'manual'`), so the client alone decides which redirects to follow.
 */
export type { Transport } from '../../service';
