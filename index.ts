import { main } from './lib/main';
import { registerPlatformServices } from './lib/platform/registry';

main(registerPlatformServices());
