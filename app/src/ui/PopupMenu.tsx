/*
 * Shows a button that opens a list of options: an action sheet on iOS, the system popup on
 * Android, and elsewhere a list drawn by this component. All three report the picked index to
 * `choose`, which passes it to `choosePopupOption` with the options and actions. `open` and
 * `below` matter only to the drawn list.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  ActionSheetIOS,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  UIManager,
  View,
  findNodeHandle,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
import { useTexts } from '@/i18n';
import { log } from '@/lib/log';
import { choosePopupOption, destructiveButtonIndex, type PopupAction } from './popupChoice';
import { colors, fonts } from './StyleTokens';
import { MIN_TOUCH, touchArea } from './touch';

/**
 * `options` and `actions` are matched by position, so inserting an option means inserting its
 * action at the same index.
 */
export interface PopupMenuProps {
  /** Option texts in order; the last is the cancel entry. */
  options: string[];
  /** One action per option before the last; an entry may be empty. */
  actions: PopupAction[];
  destructiveIndex?: number;
  /**
   * When given, this picture is drawn and `customButton` is ignored.
   */
  button?: ImageSourcePropType;
  buttonStyle?: StyleProp<ImageStyle>;
  customButton?: ReactNode;
}

/**
 * Both the least height of a drawn row and the row height used in `openMenu` to judge the room
 * above, so the two stay in step.
 */
const ITEM_HEIGHT = MIN_TOUCH;
/**
 * Added to the list's height in `openMenu`; a larger number makes menus open below from further
 * down the window.
 */
const HEADER_ROOM = 90;

/**
 * React Native's typings leave this `UIManager` method out, hence the cast where it is read.
 */
type AndroidPopup = (
  node: number,
  items: string[],
  onError: (e: unknown) => void,
  onItem: (event: string, index?: number) => void,
) => void;

export function PopupMenu({
  options,
  actions,
  destructiveIndex,
  button,
  buttonStyle,
  customButton,
}: PopupMenuProps) {
  const [open, setOpen] = useState(false);
  const [below, setBelow] = useState(false);
  // Gives Android the node to attach its popup to and the drawn list its position. The view has
  // `collapsable={false}` because a flattened view would have no native node to find.
  const anchor = useRef<View>(null);
  const { t } = useTexts();

  const choose = (index: number) => {
    // On iOS and Android the system closes its own menu and `open` is never set, so this matters
    // only to the drawn list.
    if (choosePopupOption(index, options, actions).close) setOpen(false);
  };

  const openMenu = () => {
    if (Platform.OS === 'ios') {
      ActionSheetIOS.showActionSheetWithOptions(
        {
          options,
          cancelButtonIndex: options.length - 1,
          destructiveButtonIndex: destructiveButtonIndex(destructiveIndex),
        },
        choose,
      );
    } else if (Platform.OS === 'android') {
      const showPopupMenu = (UIManager as unknown as { showPopupMenu?: AndroidPopup }).showPopupMenu;
      const node = findNodeHandle(anchor.current);
      // Without the method or a mounted anchor there is nothing to open, so the press ends in a
      // log entry.
      if (!showPopupMenu || node === null) {
        log('popup menu cannot be shown');
        return;
      }
      showPopupMenu(
        node,
        options,
        (error) => log('popup menu cannot be shown', error),
        (event, index) => {
          // Closing the popup without a pick also calls back, but with another event and no index;
          // that must not run an action.
          if (event === 'itemSelected' && index !== undefined) choose(index);
        },
      );
    } else {
      // near the top of the window the drawn list would be cut off by the scrolling list it sits in
      // (the transaction filter sits just under the header): there it opens below the picture
      // touching the picture only opens the list; only the last option closes it
      if (open) return;
      // With three options the list opens below when the anchor's top is less than three rows plus
      // 90 from the window's top. It is measured at each opening because scrolling moves the
      // anchor.
      anchor.current?.measureInWindow((_x, y) => setBelow(y < options.length * ITEM_HEIGHT + HEADER_ROOM));
      setOpen(true);
    }
  };

  return (
    <View ref={anchor} style={styles.anchor} collapsable={false}>
      {open ? (
        <View style={[styles.list, below && styles.listBelow]} testID="popup-list">
          {options.map((option, index) => (
            <Pressable
              key={`${index}-${option}`}
              onPress={() => choose(index)}
              role="menuitem"
              style={[styles.item, index > 0 && styles.rule]}
            >
              <Text
                style={[
                  styles.itemText,
                  index === destructiveButtonIndex(destructiveIndex) && styles.destructive,
                ]}
              >
                {option}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Pressable
        onPress={openMenu}
        role="button"
        aria-label={t('chrome.menuOptions')}
        testID="popup-button"
        style={touchArea}
      >
        {button ? <Image source={button} style={buttonStyle} /> : customButton}
      </Pressable>
    </View>
  );
}

/**
 * `listBelow` must follow `list` in the style array: it resets `bottom`, which would otherwise
 * still hold the list above the picture.
 */
const styles = StyleSheet.create({
  anchor: { position: 'relative', alignItems: 'center' },
  // Above the picture, its right edge at the picture's middle.
  list: {
    position: 'absolute',
    bottom: '100%',
    right: '50%',
    minWidth: 140,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingVertical: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 6,
    zIndex: 10,
  },
  listBelow: { bottom: 'auto', top: '100%' },
  item: { minHeight: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 14 },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#D6D6D6' },
  itemText: { fontFamily: fonts.regular, fontSize: 15, color: colors.black },
  destructive: { color: colors.textColor_Alert },
});
