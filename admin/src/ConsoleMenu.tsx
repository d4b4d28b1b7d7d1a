/*
 * Decides the heading and icon of each console entry and draws the sidebar from them. One lookup
 * by name serves both uses: iconOf gives App the icon to register with a resource, and ConsoleMenu
 * uses the group to place the entry. The menu first builds one flat list from fixed names,
 * administrator entries and the tables registered with react-admin, then splits it by heading. A
 * described table therefore appears only once App has registered it with its `kind`.
 */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import CampaignIcon from '@mui/icons-material/Campaign';
import CategoryIcon from '@mui/icons-material/Category';
import ContactMailIcon from '@mui/icons-material/ContactMail';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import DesignServicesIcon from '@mui/icons-material/DesignServices';
import EventIcon from '@mui/icons-material/Event';
import FeedbackIcon from '@mui/icons-material/Feedback';
import GavelIcon from '@mui/icons-material/Gavel';
import HistoryIcon from '@mui/icons-material/History';
import ImageIcon from '@mui/icons-material/Image';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import ListAltIcon from '@mui/icons-material/ListAlt';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PeopleIcon from '@mui/icons-material/People';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import QuestionAnswerIcon from '@mui/icons-material/QuestionAnswer';
import QuizIcon from '@mui/icons-material/Quiz';
import RedeemIcon from '@mui/icons-material/Redeem';
import SubjectIcon from '@mui/icons-material/Subject';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import TableRowsIcon from '@mui/icons-material/TableRows';
import ViewCarouselIcon from '@mui/icons-material/ViewCarousel';
import { ListSubheader } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { Menu, useSidebarState } from 'react-admin';
import { useTablesOf } from './resources.ts';
import { useIsAdmin } from './roles.ts';

/**
 * The array order is the order of the headings on screen. The Group type is derived from it, so
 * renaming a heading here makes the entries that still use the old text fail the type check.
 */
const groups = ['Members and money', 'Inbox', 'Catalogue', 'Media', 'Help', 'Settings'] as const;
type Group = (typeof groups)[number];

// How each table the server describes is shown in the menu; a table added later lands in Settings
// with a plain icon until it is given its own here.
const looks: Record<string, { group: Group; icon: ComponentType }> = {
  members: { group: 'Members and money', icon: PeopleIcon },
  'gift-requests': { group: 'Members and money', icon: LocalShippingIcon },
  batches: { group: 'Members and money', icon: QrCode2Icon },
  jobs: { group: 'Members and money', icon: PendingActionsIcon },
  push: { group: 'Members and money', icon: CampaignIcon },
  feedback: { group: 'Inbox', icon: FeedbackIcon },
  inquiry: { group: 'Inbox', icon: QuestionAnswerIcon },
  support: { group: 'Inbox', icon: SupportAgentIcon },
  contact_messages: { group: 'Inbox', icon: ContactMailIcon },
  gifts: { group: 'Catalogue', icon: RedeemIcon },
  product_id: { group: 'Catalogue', icon: Inventory2Icon },
  designs: { group: 'Catalogue', icon: DesignServicesIcon },
  events: { group: 'Media', icon: EventIcon },
  album: { group: 'Media', icon: PhotoLibraryIcon },
  album_item: { group: 'Media', icon: ImageIcon },
  banner: { group: 'Media', icon: ViewCarouselIcon },
  faq: { group: 'Help', icon: QuizIcon },
  contact_information: { group: 'Help', icon: ContactPhoneIcon },
  client_mandatories: { group: 'Help', icon: GavelIcon },
  mobile_left_nav: { group: 'Settings', icon: ListAltIcon },
  feedback_subjects: { group: 'Settings', icon: SubjectIcon },
  enquiry_types: { group: 'Settings', icon: CategoryIcon },
  audit: { group: 'Settings', icon: HistoryIcon },
  operators: { group: 'Settings', icon: AdminPanelSettingsIcon },
};

/**
 * Falls back for names without a look of their own: 'faq' gives Help and its quiz icon, while an
 * unlisted name gives Settings and the table icon. Because every name gets a group that is in
 * `groups`, no entry can drop out of the menu.
 */
const lookOf = (name: string) => looks[name] ?? { group: 'Settings' as Group, icon: TableRowsIcon };

/** The icon of a table's menu entry and page. */
export const iconOf = (name: string): ComponentType => lookOf(name).icon;

/** The menu, its entries grouped under headings; a closed sidebar shows only the icons. */
export function ConsoleMenu() {
  const isAdmin = useIsAdmin();
  // Only the headings depend on this; the entries are drawn whether the sidebar is open or closed.
  const [open] = useSidebarState();
  const messageTables = useTablesOf('messages');
  const contentTables = useTablesOf('content');
  // The order here is kept within each heading, so under Settings the described tables come before
  // audit and operators. Each name is used to find the group. Push is a plain route and not a
  // resource, so it needs its own path, text and icon, where the others take theirs from their
  // registration.
  const entries: Array<{ name: string; item: ReactNode }> = [
    ...['members', 'gift-requests', 'batches', 'jobs'].map((name) => ({
      name,
      item: <Menu.ResourceItem key={name} name={name} />,
    })),
    ...(isAdmin
      ? [
          {
            name: 'push',
            item: <Menu.Item key="push" to="/push" primaryText="Push to all" leftIcon={<CampaignIcon />} />,
          },
        ]
      : []),
    ...[...messageTables, ...contentTables].map(({ name }) => ({
      name,
      item: <Menu.ResourceItem key={name} name={name} />,
    })),
    ...(isAdmin ? ['audit', 'operators'] : []).map((name) => ({
      name,
      item: <Menu.ResourceItem key={name} name={name} />,
    })),
  ];
  // The dashboard link stands outside the groups, so it stays on top whatever the role or the
  // tables.
  return (
    <Menu>
      <Menu.DashboardItem />
      {groups.map((group) => {
        const inGroup = entries.filter(({ name }) => lookOf(name).group === group);
        // A heading with nothing under it is left out. If the tables could not be read, Inbox,
        // Catalogue, Media and Help vanish, and Settings remains only for an administrator,
        // holding audit and operators.
        if (inGroup.length === 0) return null;
        // Heading and entries are returned as one array, so each needs a key. The `heading-`
        // prefix keeps a heading's key apart from those of the entries, which are bare names.
        return [
          open ? (
            <ListSubheader
              key={`heading-${group}`}
              disableSticky
              sx={{ lineHeight: '32px', mt: 1, bgcolor: 'transparent' }}
            >
              {group}
            </ListSubheader>
          ) : null,
          ...inGroup.map(({ item }) => item),
        ];
      })}
    </Menu>
  );
}
