import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost, ChromeMovesProvider, NoticeHost, PHONE_COLUMN, colors, type ChromeMoves } from '@/ui';
import { KeptScansSending } from './KeptScansSending';
import { goBack, openRoute, toggleDrawer } from './navigation';

const chromeMoves: ChromeMoves = { goBack, toggleDrawer, openRoute };

/**
 * Everything a screen needs around it: safe areas, the phone column on the web, notices, alerts, and
 * the navigation moves the header and scan button make.
 */
export function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider style={styles.fill}>
      <ChromeMovesProvider moves={chromeMoves}>
        <View style={styles.window}>
          <View style={styles.column}>
            {children}
            <KeptScansSending />
            <NoticeHost />
            <AlertHost />
          </View>
        </View>
      </ChromeMovesProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  window: {
    flex: 1,
    backgroundColor: Platform.OS === 'web' ? '#DDE3EC' : colors.white,
    alignItems: 'center',
  },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? PHONE_COLUMN : undefined,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
});
