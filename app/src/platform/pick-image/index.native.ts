import { gallery } from './crop';
import type { PickImage } from './types';

export type * from './types';

// The member crops in the system editor at 3:4; the manipulator then fixes the size and the format.
export const pickImage: PickImage = gallery({ allowsEditing: true, aspect: [3, 4], quality: 1 });
