// Route names ("post_succsessLogin", "Screen_Change_Password", ...) are kept letter for letter: callers
// and stored data depend on them.
import type { RouteName } from './types';

/** Every stack route, initial route first. */
export const routeNames = [
  'Screen_Splash',
  'Screen_Login',
  'Screen_Register',
  'Screen_ForgotPassword',
  'Screen_OTP',
  'Screen_PasswordReset',
  'Screen_Registration_Acknowledgement',
  'post_succsessLogin',
  'Screen_Estimate_viewItems',
  'Screen_Terms',
  'Screen_Events_PhotoGallery',
  'Screen_EstimateGenerate',
  'Screen_TransactionHistory',
  'Screen_Events',
  'Screen_Estimate',
  'Screen_ContactUs',
  'Screen_Support',
  'Screen_Scan',
  'Screen_ScanHistory',
  'Screen_RedeemPoints',
  'Screen_AlbumsDetails',
  'Screen_Change_Password',
  'Screen_Estimate_Edit',
  'Screen_ProductCatalog',
  'Screen_Designs',
  'Screen_My_Gifts',
  'Screen_Album',
  'Screen_Profile',
  'Screen_Feedback',
  'Screen_Logout',
] as const satisfies readonly RouteName[];
