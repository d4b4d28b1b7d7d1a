// State and operation names (`imageGallery_selected`, `eventPhotos`) are the programme's established
// names, kept letter for letter.
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { StackScreen } from '@/app/types';
import { textOf } from '@/backend';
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
            style={[styles.frame, index === chosen && styles.chosen]}
            role="button"
            aria-label="Show picture"
            testID="gallery-thumbnail"
          >
            <RemotePicture address={item} fit="cover" style={styles.thumbnail} />
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  strip: { gap: 4, padding: 8, alignItems: 'flex-start' },
  // an empty picture still shows as a box to choose
  // grey under the picture: an empty one still shows as a box to choose
  frame: { borderWidth: 2, borderColor: 'transparent', backgroundColor: colors.rule },
  chosen: { borderColor: colors.textColor_Theme },
  thumbnail: { width: 48, height: 48 },
});
