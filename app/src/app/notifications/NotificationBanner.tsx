/*
 * Shows the current in-page notification as a touchable card above the app. The push module owns
 * the notification; this component reads it through a hook and hands touches back by id, keeping
 * no state of its own.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { push } from '@/platform/push';
import { colors, fonts } from '@/ui';

/** Drawn by the root: the in-page banner of a local notification (the web shows them in the page). */
export function NotificationBanner() {
  const banner = push.useInPageNotification();
  // The hook has already run by this point, so returning early keeps the order of hooks the same
  // on each render.
  if (!banner) return null;
  return (
    <Pressable
      testID="push-banner"
      accessibilityRole="button"
      style={styles.banner}
      onPress={() => push.touchInPageNotification(banner.id)}
    >
      <Text style={styles.title} numberOfLines={1}>
        {banner.title}
      </Text>
      {banner.body ? (
        <Text style={styles.body} numberOfLines={2}>
          {banner.body}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Absolute placement takes the banner out of the layout, so showing or hiding it does not shift
 * the screens below.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    zIndex: 1000,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: colors.white,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  title: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: '#000' },
  body: { fontFamily: fonts.regular, fontSize: 14, color: '#333', marginTop: 2 },
});
