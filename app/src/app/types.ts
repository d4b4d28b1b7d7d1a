// Route names and their parameters, in one place, so opening a route is typechecked. The names and
// the parameters' names (`mobNum`, `otp_type`, `albumbData`, `estProduct`) are kept letter for letter:
// callers and stored data depend on them.
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigationProp, ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { MenuLabel } from './menuLabels';

type Row = Record<string, unknown>;

export type RootStackParamList = {
  Screen_Splash: undefined;
  Screen_Login: undefined;
  Screen_Register: undefined;
  Screen_ForgotPassword: undefined;
  Screen_OTP: { mobNum: string; isNewUser: boolean; otp_type: string };
  Screen_PasswordReset: { mobNumber: string };
  Screen_Registration_Acknowledgement: undefined;
  post_succsessLogin: { storedata?: string | null; screen?: string; params?: object } | undefined;
  Screen_Estimate_viewItems: { estProduct: Row; childItems: unknown };
  Screen_Terms: undefined;
  Screen_Events_PhotoGallery: { event: Row };
  Screen_EstimateGenerate: undefined;
  Screen_TransactionHistory: undefined;
  Screen_Events: undefined;
  Screen_Estimate: undefined;
  Screen_ContactUs: undefined;
  Screen_Support: undefined;
  Screen_Scan: undefined;
  Screen_ScanHistory: undefined;
  /** `reload`: a new value makes a redeem screen already open load its balance again. */
  Screen_RedeemPoints: { reload?: number } | undefined;
  Screen_AlbumsDetails: { albumbData: Row };
  Screen_Change_Password: { mobNum: string; isNewUser: boolean };
  Screen_Estimate_Edit: { estProduct: Row };
  Screen_ProductCatalog: undefined;
  Screen_Designs: undefined;
  Screen_My_Gifts: undefined;
  Screen_Album: undefined;
  Screen_Profile: undefined;
  Screen_Feedback: undefined;
  Screen_Logout: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Drawer entries are named by their menu labels. */
export type DrawerParamList = {
  [Label in MenuLabel]: Label extends 'Redeem Points'
    ? RootStackParamList['Screen_RedeemPoints']
    : Label extends 'Enquiry'
      ? { product?: unknown } | undefined
      : undefined;
};

/** Props of a screen shown as the stack route `Name`. */
export type StackScreen<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** Props of a screen shown as the drawer entry `Label`, inside the stack route "post_succsessLogin". */
export type DrawerScreen<Label extends MenuLabel> = CompositeScreenProps<
  DrawerScreenProps<DrawerParamList, Label>,
  StackScreen<'post_succsessLogin'>
>;

/** Props of a screen shown both as a stack route and as a drawer entry. */
export type StackOrDrawerScreen<Name extends RouteName, Label extends MenuLabel> =
  StackScreen<Name> | DrawerScreen<Label>;

/** Any screen's navigation handle: stack route or drawer entry. */
export type AnyNavigation = NavigationProp<ParamListBase>;

/** Names the open-route operation accepts: stack routes and drawer labels. */
export type OpenableName = RouteName | MenuLabel;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
