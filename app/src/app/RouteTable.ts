/*
 * Links names to screen components in two ways: stack routes by key, drawer entries by position.
 * The Record type makes a stack route without a screen a compile error, but nothing in the types
 * ties arrCompo to arrMenu, so the two lists must be reordered, extended or shortened together.
 * Home and Enquiry appear in the positional list alone, having no stack route here.
 */
import type { ComponentType } from 'react';
import { arrMenu, type MenuLabel } from './GlobalData';
import { Screens } from './screens';
import type { RouteName } from './types';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

/** The stack routes; "post_succsessLogin" is the drawer area, drawn by the root. */
export const RouteTable: Record<Exclude<RouteName, 'post_succsessLogin'>, Screen> = {
  Screen_Splash: Screens.Splash,
  Screen_Login: Screens.Login,
  Screen_Register: Screens.Register,
  Screen_ForgotPassword: Screens.ForgotPassword,
  Screen_OTP: Screens.OTP,
  Screen_PasswordReset: Screens.PasswordReset,
  Screen_Registration_Acknowledgement: Screens.RegistrationAcknowledgement,
  Screen_Estimate_viewItems: Screens.EstimateViewItems,
  Screen_Terms: Screens.Terms,
  Screen_Events_PhotoGallery: Screens.EventsPhotoGallery,
  Screen_EstimateGenerate: Screens.EstimateGenerate,
  Screen_TransactionHistory: Screens.TransactionHistory,
  Screen_Events: Screens.Events,
  Screen_Estimate: Screens.Estimate,
  Screen_ContactUs: Screens.ContactUs,
  Screen_Support: Screens.Support,
  Screen_Scan: Screens.Scan,
  Screen_RedeemPoints: Screens.RedeemPoints,
  Screen_AlbumsDetails: Screens.AlbumsDetails,
  Screen_Change_Password: Screens.ChangePassword,
  Screen_Estimate_Edit: Screens.EstimateEdit,
  Screen_ProductCatalog: Screens.ProductCatalog,
  Screen_Designs: Screens.Designs,
  Screen_My_Gifts: Screens.MyGifts,
  Screen_Album: Screens.Album,
  Screen_Profile: Screens.Profile,
  Screen_Feedback: Screens.Feedback,
  Screen_Logout: Screens.Logout,
};

/** GlobalData's screens, by position of arrMenu. */
export const arrCompo: Screen[] = [
  Screens.Home,
  Screens.Scan,
  Screens.RedeemPoints,
  Screens.ProductCatalog,
  Screens.Events,
  Screens.TransactionHistory,
  Screens.Estimate,
  Screens.Designs,
  Screens.MyGifts,
  Screens.Album,
  Screens.Profile,
  Screens.Feedback,
  Screens.Enquiry,
  Screens.Support,
  Screens.ContactUs,
  Screens.Logout,
];

export const GlobalData = { arrMenu, arrCompo };

/**
 * The label's position in arrMenu picks the component: "Redeem Points" is at index 2, so
 * arrCompo[2] gives Screens.RedeemPoints. A label absent from arrMenu would give index -1 and so
 * undefined.
 */
export const drawerScreenFor = (label: MenuLabel): Screen => arrCompo[arrMenu.indexOf(label)];
