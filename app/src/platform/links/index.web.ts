import { dialUrl, logOpenFailure, mailUrl } from './addresses';
import type { Links, OpenLink } from './types';

export type * from './types';

// One call for every scheme, window.open, so a journey can record what was opened
// (react-native-web's Linking assigns location for tel: and opens a window for the rest). The
// browser hands tel: and mailto: to the phone or mail program and the app's page stays; a web
// address opens in a new tab.
const handedToProgram = /^(tel|telprompt|mailto|sms):/i;

export const openLink: OpenLink = async (url) => {
  try {
    if (handedToProgram.test(url)) window.open(url, '_self');
    else window.open(url, '_blank', 'noopener');
    return true;
  } catch (error) {
    logOpenFailure(url, error);
    return false;
  }
};

export const dialNumber = (phone: string) => openLink(dialUrl('web', phone));
export const writeMail = (address: string) => openLink(mailUrl(address));

export const links: Links = { openLink, dialNumber, writeMail };
