// Node benchmarks load product modules whose chain reaches the screens, which
// import images and style sheets as the bundler resolves them. Here an image is
// its file URL and a style sheet nothing, as neither is drawn.
import { register } from 'node:module';

register(new URL('./recursos-hooks.mjs', import.meta.url));
