// Which component draws each stack route and each drawer entry. The only module that imports screens.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import ChangePassword from '@/screens/account/ChangePassword';
import ForgotPassword from '@/screens/account/ForgotPassword';
import Login from '@/screens/account/Login';
import Logout from '@/screens/account/Logout';
import OTP from '@/screens/account/OTP';
import PasswordReset from '@/screens/account/PasswordReset';
import Profile from '@/screens/account/Profile';
import Register from '@/screens/account/Register';
import RegistrationAcknowledgement from '@/screens/account/RegistrationAcknowledgement';
import Splash from '@/screens/account/Splash';
import Album from '@/screens/catalogue/Album';
import AlbumsDetails from '@/screens/catalogue/AlbumsDetails';
import Designs from '@/screens/catalogue/Designs';
import Events from '@/screens/catalogue/Events';
import EventsPhotoGallery from '@/screens/catalogue/EventsPhotoGallery';
import ProductCatalog from '@/screens/catalogue/ProductCatalog';
import Estimate from '@/screens/estimates/Estimate';
import EstimateEdit from '@/screens/estimates/EstimateEdit';
import EstimateGenerate from '@/screens/estimates/EstimateGenerate';
import EstimateViewItems from '@/screens/estimates/EstimateViewItems';
import ContactUs from '@/screens/help/ContactUs';
import Enquiry from '@/screens/help/Enquiry';
import Feedback from '@/screens/help/Feedback';
import Support from '@/screens/help/Support';
import Terms from '@/screens/help/Terms';
import Home from '@/screens/rewards/Home';
import MyGifts from '@/screens/rewards/MyGifts';
import RedeemPoints from '@/screens/rewards/RedeemPoints';
import Scan from '@/screens/rewards/Scan';
import TransactionHistory from '@/screens/rewards/TransactionHistory';
import type { MenuLabel } from './GlobalData';
import type { DrawerParamList, RootStackParamList } from './types';

/**
 * Shared by whatever renders the navigator and by the table below, whose `Stack.Screen` elements
 * are typed by `RootStackParamList`: an undeclared route name, or a component whose props do not
 * fit its route's parameters, fails to compile. It has to be created once, outside any component,
 * because a navigator made during a render would be a new component type each time and would lose
 * its navigation state. The table is a fragment because React Navigation accepts screens directly
 * or inside fragments as a navigator's children, but not wrapped in a component of one's own.
 */
export const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Typed by menu label, where only "Redeem Points" and "Enquiry" take parameters. `satisfies
 * Record<MenuLabel, ReactElement>` below makes a label without an entry a compile error, but does
 * not compare an entry's property with its `name`; keep property, `key` and `name` equal when
 * adding one. The `key` lets React tell the entries apart once some are picked into an array. A
 * component listed here and in the stack table, such as `Scan`, is mounted separately for each,
 * with its own state and a different navigation handle. `Home` and `Enquiry` are drawer entries
 * only.
 */
export const Drawer = createDrawerNavigator<DrawerParamList>();

/** The routes of the stack, initial route first; the drawer area "post_succsessLogin" is AppStack's. */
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
  </>
);

/** The drawer entries, one per menu label (`GlobalData`'s arrCompo); the menu configuration picks which show. */
export const DrawerEntries = {
  Home: <Drawer.Screen key="Home" name="Home" component={Home} />,
  Scan: <Drawer.Screen key="Scan" name="Scan" component={Scan} />,
  'Redeem Points': <Drawer.Screen key="Redeem Points" name="Redeem Points" component={RedeemPoints} />,
  'Product Catalog': (
    <Drawer.Screen key="Product Catalog" name="Product Catalog" component={ProductCatalog} />
  ),
  Events: <Drawer.Screen key="Events" name="Events" component={Events} />,
  'Transaction History': (
    <Drawer.Screen key="Transaction History" name="Transaction History" component={TransactionHistory} />
  ),
  Estimate: <Drawer.Screen key="Estimate" name="Estimate" component={Estimate} />,
  Designs: <Drawer.Screen key="Designs" name="Designs" component={Designs} />,
  'My Gifts': <Drawer.Screen key="My Gifts" name="My Gifts" component={MyGifts} />,
  Album: <Drawer.Screen key="Album" name="Album" component={Album} />,
  Profile: <Drawer.Screen key="Profile" name="Profile" component={Profile} />,
  Feedback: <Drawer.Screen key="Feedback" name="Feedback" component={Feedback} />,
  Enquiry: <Drawer.Screen key="Enquiry" name="Enquiry" component={Enquiry} />,
  Support: <Drawer.Screen key="Support" name="Support" component={Support} />,
  'Contact Us': <Drawer.Screen key="Contact Us" name="Contact Us" component={ContactUs} />,
  Logout: <Drawer.Screen key="Logout" name="Logout" component={Logout} />,
} satisfies Record<MenuLabel, ReactElement>;
