// State and operation names (`imageGallery_selected`, `eventPhotos`) are the programme's established
// names, kept letter for letter.
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { StackScreen } from '@/app/types';
import { textOf } from '@/backend';
import { useTexts } from '@/i18n';
import { PageHeader, colors } from '@/ui';
import { RemotePicture } from '@/ui/RemotePicture';
import { eventPhotosOf } from './eventPhotos';

/** One event's pictures, all taken from the row the events list hands over: no request. */
export default function EventsPhotoGallery({ navigation, route }: StackScreen<'Screen_Events_PhotoGallery'>) {
  const eventData = route.params.event;
  const [eventPhotos] = useState(() => eventPhotosOf(eventData));
  const [imageGallery_selected, setSelected] = useState<unknown>(eventData.event_image_1);
  // which thumbnail is marked: empty pictures share one address, so it is kept by position
  const [chosen, setChosen] = useState(() => eventPhotos.indexOf(eventData.event_image_1));
  const window = useWindowDimensions();
  const { t } = useTexts();
  const title = textOf(eventData.event_name);

  return (
    <View style={styles.screen}>
      <PageHeader historyBackButton pageTitle={title} MenuNavigation navigation={navigation} />
      <RemotePicture
        address={imageGallery_selected}
        style={{ width: '100%', height: Math.max(window.height - 180, 0) }}
        testID="gallery-picture"
      />
      <FlatList
        horizontal
        data={eventPhotos}
        keyExtractor={(_photo, index) => String(index)}
        contentContainerStyle={styles.strip}
        showsHorizontalScrollIndicator={false}
        extraData={chosen}
        renderItem={({ item, index }) => (
          <Pressable
            onPress={() => {
              setSelected(item);
              setChosen(index);
            }}
            style={styles.thumbnail}
            // one picture of the strip is chosen at a time, as one radio of a group
            role="radio"
            aria-label={t('catalogue.showPicture')}
            aria-checked={index === chosen}
            testID="gallery-thumbnail"
          >
            <RemotePicture address={item} fit="cover" style={styles.thumbnail} />
            {index === chosen ? <View style={styles.chosenMark} testID="gallery-chosen" /> : null}
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  strip: { gap: 4, padding: 8, alignItems: 'flex-start' },
  // grey under the picture: an empty one still shows as a box to choose
  thumbnail: { width: 48, height: 48, backgroundColor: colors.rule },
  // the mark lies over the picture's own edge, so the thumbnails stay 48 by 48 and 4 apart
  chosenMark: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderWidth: 3,
    borderColor: colors.textColor_Theme,
  },
});
