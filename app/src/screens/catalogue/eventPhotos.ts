import type { Row } from '@/backend';

/**
 * The gallery's picture list: the value of every field whose name contains "event_image", in the
 * order the reply listed the fields; empty and null values are kept, each is a thumbnail.
 */
export function eventPhotosOf(event: Row): unknown[] {
  return Object.keys(event)
    .filter((field) => field.includes('event_image'))
    .map((field) => event[field]);
}
