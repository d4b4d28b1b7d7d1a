// Which component draws each stack route: the splash and the login screen in the first page, the
// others from the later chunk (the drawer area's entries are drawn by its own table, in that chunk).
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import Login from '@/screens/account/Login';
import Splash from '@/screens/account/Splash';
import { later } from './later';
import type { RootStackParamList } from './types';

/**
 * These constants are made once, at module level, so each route keeps the same component for the
 * life of the app. React tells components apart by identity: a `later(...)` call inside a render
 * would hand it a new one each time, unmounting the screen and losing its state. The callback
 * picks the screen by property, so a misspelt name fails to compile, while `Splash` and `Login`
 * are imported directly and do not go through `later`.
 */
const ChangePassword = later((screens) => screens.ChangePassword);
const ForgotPassword = later((screens) => screens.ForgotPassword);
const Logout = later((screens) => screens.Logout);
const OTP = later((screens) => screens.OTP);
const PasswordReset = later((screens) => screens.PasswordReset);
const Profile = later((screens) => screens.Profile);
const Register = later((screens) => screens.Register);
const RegistrationAcknowledgement = later((screens) => screens.RegistrationAcknowledgement);
const Album = later((screens) => screens.Album);
const AlbumsDetails = later((screens) => screens.AlbumsDetails);
const Designs = later((screens) => screens.Designs);
const Events = later((screens) => screens.Events);
const EventsPhotoGallery = later((screens) => screens.EventsPhotoGallery);
const ProductCatalog = later((screens) => screens.ProductCatalog);
const Estimate = later((screens) => screens.Estimate);
const EstimateEdit = later((screens) => screens.EstimateEdit);
const EstimateGenerate = later((screens) => screens.EstimateGenerate);
const EstimateViewItems = later((screens) => screens.EstimateViewItems);
const ContactUs = later((screens) => screens.ContactUs);
const Feedback = later((screens) => screens.Feedback);
const Support = later((screens) => screens.Support);
const Terms = later((screens) => screens.Terms);
const MyGifts = later((screens) => screens.MyGifts);
/**
 * Serves the stack route "Screen_RedeemPoints", whose optional `reload` parameter makes a screen
 * that is already open load its balance again. The menu label "Redeem Points" takes the same
 * parameter type, so a change to it affects both ways in.
 */
const RedeemPoints = later((screens) => screens.RedeemPoints);
const Scan = later((screens) => screens.Scan);
const ScanHistory = later((screens) => screens.ScanHistory);
const TransactionHistory = later((screens) => screens.TransactionHistory);

/**
 * Registered under "post_succsessLogin", the one route here whose name gives no hint of its
 * component. The drawer's navigator is nested inside it: its state hangs below this route, and its
 * route names are the menu labels rather than stack names.
 */
const DrawerArea = later((screens) => screens.DrawerArea);

/**
 * `RootStackParamList` makes the compiler refuse a `name` in the table below that is not a
 * declared route. It does not notice a declared route that is left out; the table's test does, by
 * comparing the registered names with `routeNames`. That test sorts both lists, so it does not
 * catch a changed order, which matters because React Navigation starts on the first screen unless
 * told otherwise.
 */
export const Stack = createNativeStackNavigator<RootStackParamList>();

/** The routes of the stack, initial route first. */
export const RouteTable = (
  <>
    <Stack.Screen name="Screen_Splash" component={Splash} />
    <Stack.Screen name="Screen_Login" component={Login} />
    <Stack.Screen name="Screen_Register" component={Register} />
    <Stack.Screen name="Screen_ForgotPassword" component={ForgotPassword} />
    <Stack.Screen name="Screen_OTP" component={OTP} />
    <Stack.Screen name="Screen_PasswordReset" component={PasswordReset} />
    <Stack.Screen name="Screen_Registration_Acknowledgement" component={RegistrationAcknowledgement} />
    <Stack.Screen name="Screen_Estimate_viewItems" component={EstimateViewItems} />
    <Stack.Screen name="Screen_Terms" component={Terms} />
    <Stack.Screen name="Screen_Events_PhotoGallery" component={EventsPhotoGallery} />
    <Stack.Screen name="Screen_EstimateGenerate" component={EstimateGenerate} />
    <Stack.Screen name="Screen_TransactionHistory" component={TransactionHistory} />
    <Stack.Screen name="Screen_Events" component={Events} />
    <Stack.Screen name="Screen_Estimate" component={Estimate} />
    <Stack.Screen name="Screen_ContactUs" component={ContactUs} />
    <Stack.Screen name="Screen_Support" component={Support} />
    <Stack.Screen name="Screen_Scan" component={Scan} />
    <Stack.Screen name="Screen_ScanHistory" component={ScanHistory} />
    <Stack.Screen name="Screen_RedeemPoints" component={RedeemPoints} />
    <Stack.Screen name="Screen_AlbumsDetails" component={AlbumsDetails} />
    <Stack.Screen name="Screen_Change_Password" component={ChangePassword} />
    <Stack.Screen name="Screen_Estimate_Edit" component={EstimateEdit} />
    <Stack.Screen name="Screen_ProductCatalog" component={ProductCatalog} />
    <Stack.Screen name="Screen_Designs" component={Designs} />
    <Stack.Screen name="Screen_My_Gifts" component={MyGifts} />
    <Stack.Screen name="Screen_Album" component={Album} />
    <Stack.Screen name="Screen_Profile" component={Profile} />
    <Stack.Screen name="Screen_Feedback" component={Feedback} />
    <Stack.Screen name="Screen_Logout" component={Logout} />
    <Stack.Screen name="post_succsessLogin" component={DrawerArea} />
  </>
);
