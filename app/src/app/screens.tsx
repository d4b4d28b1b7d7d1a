// Which component draws each screen: one line per screen.
import type { ComponentType } from 'react';
import Splash from '../screens/account/Splash';
import Login from '../screens/account/Login';
import Logout from '../screens/account/Logout';
import Home from '../screens/rewards/Home';
import Scan from '../screens/rewards/Scan';
import RedeemPoints from '../screens/rewards/RedeemPoints';
import MyGifts from '../screens/rewards/MyGifts';
import TransactionHistory from '../screens/rewards/TransactionHistory';
import Register from '../screens/account/Register';
import ForgotPassword from '../screens/account/ForgotPassword';
import OTP from '../screens/account/OTP';
import PasswordReset from '../screens/account/PasswordReset';
import RegistrationAcknowledgement from '../screens/account/RegistrationAcknowledgement';
import ChangePassword from '../screens/account/ChangePassword';
import Profile from '../screens/account/Profile';
import Terms from '../screens/help/Terms';
import ProductCatalog from '../screens/catalogue/ProductCatalog';
import Designs from '../screens/catalogue/Designs';
import Events from '../screens/catalogue/Events';
import EventsPhotoGallery from '../screens/catalogue/EventsPhotoGallery';
import Album from '../screens/catalogue/Album';
import AlbumsDetails from '../screens/catalogue/AlbumsDetails';
import Support from '../screens/help/Support';
import Feedback from '../screens/help/Feedback';
import Enquiry from '../screens/help/Enquiry';
import ContactUs from '../screens/help/ContactUs';
import Estimate from '../screens/estimates/Estimate';
import EstimateGenerate from '../screens/estimates/EstimateGenerate';
import EstimateViewItems from '../screens/estimates/EstimateViewItems';
import EstimateEdit from '../screens/estimates/EstimateEdit';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

export const Screens = {
  Splash,
  Login,
  Logout,
  Register,
  ForgotPassword,
  OTP,
  PasswordReset,
  RegistrationAcknowledgement,
  ChangePassword,
  Profile,
  Home,
  Scan,
  RedeemPoints,
  MyGifts,
  TransactionHistory,
  Estimate,
  EstimateGenerate,
  EstimateViewItems,
  EstimateEdit,
  ProductCatalog,
  Designs,
  Events,
  EventsPhotoGallery,
  Album,
  AlbumsDetails,
  Feedback,
  Enquiry,
  Support,
  ContactUs,
  Terms,
} satisfies Record<string, Screen>;
