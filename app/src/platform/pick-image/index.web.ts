import { gallery } from './crop';
import type { PickImage } from './types';

export type * from './types';

// Browsers offer a file chooser with no editor: the centred 3:4 crop is done for the member.
export const pickImage: PickImage = gallery({ allowsEditing: false });
