import { version } from '../../../package.json';

/**
 * The app's version, from package.json: the bundler keeps only this field of it.
 * The HTTP headers, the device identity and the development server's minimum all
 * read it here.
 */
export const APP_VERSION: string = version;
