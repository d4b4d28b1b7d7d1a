import { Linking, Platform } from 'react-native';
import { dialUrl, logOpenFailure, mailUrl } from './addresses';
import type { Links, OpenLink } from './types';

export type * from './types';

export const openLink: OpenLink = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    logOpenFailure(url, error);
    return false;
  }
};

export const dialNumber = (phone: string) => openLink(dialUrl(Platform.OS, phone));
export const writeMail = (address: string) => openLink(mailUrl(address));

export const links: Links = { openLink, dialNumber, writeMail };
