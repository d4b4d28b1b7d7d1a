// The screens after the splash and the login screen, with the drawer area: fetched together as one
// chunk of the web export once the first page is up (`routeTable.tsx` registers them). One chunk, since
// what several chunks shared would go into a part of the export that every first page loads.
export { default as ChangePassword } from '@/screens/account/ChangePassword';
export { default as ForgotPassword } from '@/screens/account/ForgotPassword';
export { default as Logout } from '@/screens/account/Logout';
export { default as OTP } from '@/screens/account/OTP';
export { default as PasswordReset } from '@/screens/account/PasswordReset';
export { default as Profile } from '@/screens/account/Profile';
export { default as Register } from '@/screens/account/Register';
export { default as RegistrationAcknowledgement } from '@/screens/account/RegistrationAcknowledgement';
export { default as Album } from '@/screens/catalogue/Album';
export { default as AlbumsDetails } from '@/screens/catalogue/AlbumsDetails';
export { default as Designs } from '@/screens/catalogue/Designs';
export { default as Events } from '@/screens/catalogue/Events';
export { default as EventsPhotoGallery } from '@/screens/catalogue/EventsPhotoGallery';
export { default as ProductCatalog } from '@/screens/catalogue/ProductCatalog';
export { default as Estimate } from '@/screens/estimates/Estimate';
export { default as EstimateEdit } from '@/screens/estimates/EstimateEdit';
export { default as EstimateGenerate } from '@/screens/estimates/EstimateGenerate';
export { default as EstimateViewItems } from '@/screens/estimates/EstimateViewItems';
export { default as ContactUs } from '@/screens/help/ContactUs';
export { default as Feedback } from '@/screens/help/Feedback';
export { default as Support } from '@/screens/help/Support';
export { default as Terms } from '@/screens/help/Terms';
export { default as MyGifts } from '@/screens/rewards/MyGifts';
export { default as RedeemPoints } from '@/screens/rewards/RedeemPoints';
export { default as Scan } from '@/screens/rewards/Scan';
export { default as ScanHistory } from '@/screens/rewards/ScanHistory';
export { default as TransactionHistory } from '@/screens/rewards/TransactionHistory';
export { default as DrawerArea } from './DrawerArea';
