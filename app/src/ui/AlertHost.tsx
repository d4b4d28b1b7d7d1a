/*
 * Shows one alert at a time from the alert store, drawing nothing while there is none. The
 * component keeps no state of its own: it subscribes to the store and draws again when the front
 * alert changes. Buttons, backdrop presses and close requests all go back through `closeAlert`
 * with the alert's id, and only a button press also passes the button.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { closeAlert, frontAlert, subscribeAlerts } from './alerts';
import { colors, fonts } from './StyleTokens';

/** Draws the alert in front as a modal dialog (web); on native the system alert is used instead. */
export function AlertHost() {
  // `frontAlert` has to return the same object while nothing has changed, since React compares
  // snapshots by identity and a fresh object each time would render without end.
  const alert = useSyncExternalStore(subscribeAlerts, frontAlert, frontAlert);
  if (!alert) return null;
  // Undefined for an alert that is not cancelable, which both leaves out the pressable backdrop
  // and turns a close request into a no-op, so only its buttons close it.
  const dismiss = alert.cancelable ? () => closeAlert(alert.id) : undefined;
  // The backdrop's Pressable comes before the dialog so that the dialog lies over it and a press
  // inside does not dismiss. Keys include the index because two buttons may share a text; test ids
  // use the text alone.
  return (
    <Modal transparent visible animationType="none" onRequestClose={dismiss ?? (() => {})}>
      <View style={styles.backdrop}>
        {dismiss ? <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} accessible={false} /> : null}
        <View
          style={styles.dialog}
          role="alertdialog"
          aria-label={alert.title || alert.message}
          testID="alert-dialog"
        >
          {alert.title ? (
            <Text style={styles.title} testID="alert-title">
              {alert.title}
            </Text>
          ) : null}
          {alert.message ? (
            <Text style={styles.message} testID="alert-message">
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                testID={`alert-button-${button.text}`}
                onPress={() => closeAlert(alert.id, button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills the width inside the backdrop's padding up to 360: a window 400 wide leaves 400
 * - 48 = 352, while one 800 wide stops at 360.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 360,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    elevation: 8,
  },
  title: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 17, color: colors.black, marginBottom: 8 },
  message: { fontFamily: fonts.regular, fontSize: 15, color: '#333', marginBottom: 8, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 4 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 15,
    color: colors.textColor_Theme,
    textTransform: 'uppercase',
  },
  destructive: { color: colors.textColor_Alert },
});
