/*
 * Runs `eventPhotosOf` over a table of rows and compares the whole list each time, so order, empty
 * texts and nulls all count.
 */
import { eventPhotosOf } from './eventPhotos';

test.each([
  [
    'fields in the row order, not by their number',
    {
      event_name: 'Pune',
      event_image_3: 'c.png',
      event_image_1: 'a.png',
      status: 'yes',
      event_image_2: 'b.png',
    },
    ['c.png', 'a.png', 'b.png'],
  ],
  [
    'empty and null pictures kept',
    { event_image_1: 'a.png', event_image_2: '', event_image_3: null, event_image_4: '' },
    ['a.png', '', null, ''],
  ],
  [
    'any name holding the text',
    { cover_event_image: 'x.png', event_images_extra: 'y.png', image: 'z.png' },
    ['x.png', 'y.png'],
  ],
  ['no picture fields', { event_name: 'Pune' }, []],
])('%s', (_case, row, photos) => {
  // `toEqual` tells null from an empty text, so neither may be turned into the other.
  expect(eventPhotosOf(row)).toEqual(photos);
});
