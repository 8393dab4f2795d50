import { main } from './lib/main';
import { registerPlatformServices } from './lib/app/composition';

main(registerPlatformServices());
