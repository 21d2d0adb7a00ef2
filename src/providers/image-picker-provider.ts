import { webImagePicker, type ImagePicker } from '../platform/image-picker';
import { valueProvider } from './container';

/** The camera or gallery picker of photographs; tests give one that hands back the images they choose. */
export const imagePickerProvider = valueProvider<ImagePicker>('imagePickerProvider', () => webImagePicker);
