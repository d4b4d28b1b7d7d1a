import type { Row } from '@/backend';

/** An album item is a picture only when its `type` says "Picture"; anything else, none included, plays as a video. */
export const isPicture = (item: Row): boolean => item.type === 'Picture';
