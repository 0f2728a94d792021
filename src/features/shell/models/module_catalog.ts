/*
 * Holds the hub's table of modules and the pure functions that narrow it down for one user. A
 * HubAccess goes into visibleModules, which keeps the entries that pass isModuleVisible; that
 * result is then the input for searching, picking favourites and grouping by category. Those later
 * steps do no access check of their own, so they must be given the visible list and not MODULES.
 * They only filter, so the order of MODULES carries through to each result.
 */
import type { Permissions } from '@/core/auth/permissions';
import type { IndustryNav } from '@/core/industry/industry_nav';
import type { IconName } from '@/core/ui/icons';
import type { PageParams } from '@/core/router/root_navigator';

/** The hub's categories, in display order. */
export type ModuleCategory = 'work' | 'crm' | 'comms' | 'field' | 'team' | 'insights' | 'admin';

/**
 * The order of this array decides the order of the sections. The type does not force it to be
 * complete: a category added to ModuleCategory but not here compiles, yet modulesByCategory would
 * leave its modules out.
 */
export const CATEGORIES: readonly { key: ModuleCategory; title: string }[] = [
  { key: 'work', title: 'Daily Work' },
  { key: 'crm', title: 'CRM & Sales' },
  { key: 'comms', title: 'Communication' },
  { key: 'field', title: 'Field & Attendance' },
  { key: 'team', title: 'Team' },
  { key: 'insights', title: 'Insights & Automation' },
  { key: 'admin', title: 'Files & Settings' },
];

/** One module of the workspace as the hub shows it. */
export interface HubModule {
  /** Also the favourite key and the search text. */
  title: string;
  icon: IconName;
  /**
   * Chooses the section; the place inside the section comes from the module's position in MODULES.
   */
  category: ModuleCategory;
  /** The page the tile opens, with its arguments. */
  route: string;
  /**
   * Left out where the page needs no arguments; Customer Inbox, for example, opens with view set
   * to MINE and Tickets with view set to ALL.
   */
  params?: PageParams;
  /** One permission label that must be held. */
  permission?: string;
  /** Permission labels of which one suffices. */
  permissionsAny?: readonly string[];
  /** Industry navigation keys of which one must not be hidden. */
  navKeys?: readonly string[];
  /** Shown only to those who can act on team requests (managers, delegates, administrators). */
  forTeamDeciders?: boolean;
}

/**
 * Used both in the table and in isModuleVisible, which recognises the inbox by this exact label.
 * Writing a different label into the table entry would send the inbox back to the ordinary
 * permission check.
 */
export const INBOX_PERMISSION = 'Manage Inbox';

/**
 * Any one of these labels is enough for Field Delivery, so a role holding only "Review Field
 * Reports" passes the permission check.
 */
export const FIELD_REPORT_LABELS = [
  'Submit Field Reports',
  'Review Field Reports',
  'Approve Field Reports',
  'View Delivery Progress',
  'Manage Activity Plan',
  'Manage Project Delivery',
  'Manage Donors and Grants',
  'Manage Delivery Settings',
] as const;

/**
 * Field Delivery disappears for an industry only when all five keys are hidden; with four hidden
 * and "delivery-plan" left, it stays.
 */
export const DELIVERY_NAV_KEYS = [
  'delivery-my-work',
  'delivery-reviews',
  'delivery-progress',
  'delivery-projects',
  'delivery-plan',
] as const;

// The labels are compared exactly as the service writes them ("Manage Calenders", "Manage Meets").
export const MODULES: readonly HubModule[] = [
  {
    category: 'work',
    title: 'My Day',
    icon: 'white-balance-sunny',
    permission: 'Manage My Day',
    route: 'Reminders',
  },
  { category: 'work', title: 'My Work', icon: 'inbox', route: 'WorkInbox' },
  {
    category: 'work',
    title: 'Getting Started',
    icon: 'format-list-checks',
    permission: 'Manage Getting Started',
    route: 'GettingStarted',
  },
  {
    category: 'work',
    title: 'Projects',
    icon: 'folder-open',
    permission: 'Manage Projects',
    route: 'ProjectList',
  },
  {
    category: 'work',
    title: 'Calendar',
    icon: 'calendar-month',
    permission: 'Manage Calenders',
    route: 'Calendar',
  },
  {
    category: 'work',
    title: 'Notes',
    icon: 'note-text-outline',
    permission: 'Manage Notes',
    route: 'Notes',
    params: { openEditor: false },
  },
  {
    category: 'work',
    title: 'Meetings',
    icon: 'calendar-clock',
    permission: 'Manage Meets',
    route: 'Meetings',
  },
  {
    category: 'work',
    title: 'Notice Board',
    icon: 'bullhorn-outline',
    permission: 'Manage Notice Board',
    route: 'NoticeList',
  },
  {
    category: 'work',
    title: 'Team Feed',
    icon: 'account-group-outline',
    permission: 'Manage Team Feed',
    route: 'TeamFeed',
  },
  {
    category: 'crm',
    title: 'Contacts',
    icon: 'account-multiple-outline',
    permission: 'Manage Contacts',
    route: 'ContactList',
  },
  {
    category: 'crm',
    title: 'Leads',
    icon: 'account-plus-outline',
    permission: 'Manage Contacts',
    route: 'LeadList',
    params: { openCreate: false },
  },
  {
    category: 'crm',
    title: 'Deals',
    icon: 'handshake-outline',
    permission: 'Manage Contacts',
    route: 'DealList',
  },
  {
    category: 'crm',
    title: 'Quotes',
    icon: 'file-document-edit-outline',
    permission: 'Manage Quotes',
    route: 'QuoteList',
  },
  {
    category: 'crm',
    title: 'Orders',
    icon: 'shopping-outline',
    permission: 'Manage Orders',
    route: 'OrderList',
  },
  {
    category: 'crm',
    title: 'Marketing',
    icon: 'cursor-default-click-outline',
    permission: 'Manage Marketing Campaign',
    route: 'Campaigns',
  },
  {
    category: 'crm',
    title: 'Websites',
    icon: 'web',
    permissionsAny: [
      'Manage Websites',
      'Publish Websites',
      'Manage Website Domains',
      'Manage Website Enquiries',
    ],
    route: 'Websites',
  },
  {
    category: 'crm',
    title: 'Tickets',
    icon: 'ticket-outline',
    permission: 'Manage Support Ticket',
    route: 'Tickets',
    params: { view: 'ALL' },
  },
  { category: 'crm', title: 'Customer Success', icon: 'heart-outline', route: 'CustomerSuccess' },
  {
    category: 'crm',
    title: 'Knowledge Base',
    icon: 'book-open-variant',
    permission: 'Manage Knowledge Base',
    route: 'KbArticleList',
  },
  {
    category: 'comms',
    title: 'Customer Inbox',
    icon: 'tray-full',
    permission: INBOX_PERMISSION,
    route: 'Inbox',
    params: { view: 'MINE' },
  },
  {
    category: 'comms',
    title: 'Broadcasts',
    icon: 'bullhorn',
    permission: 'Send Broadcasts',
    route: 'Broadcasts',
  },
  { category: 'comms', title: 'Caller ID', icon: 'phone-message-outline', route: 'CallerId' },
  { category: 'comms', title: 'Dialer', icon: 'dialpad', route: 'Dialer' },
  { category: 'comms', title: 'Conversation IQ', icon: 'creation', route: 'ConversationIq' },
  { category: 'comms', title: 'Blocked & Spam', icon: 'cancel', route: 'BlockedNumbers' },
  { category: 'comms', title: 'Call History', icon: 'history', route: 'CallHistory' },
  { category: 'comms', title: 'Starred Messages', icon: 'star-outline', route: 'StarredMessages' },
  {
    category: 'field',
    title: 'Attendance',
    icon: 'fingerprint',
    permission: 'Manage Attendance',
    route: 'Attendance',
  },
  { category: 'field', title: 'Field Visits', icon: 'map-marker-plus-outline', route: 'FieldVisit' },
  { category: 'field', title: 'Beat Plan', icon: 'map-marker-path', route: 'BeatPlan' },
  {
    category: 'field',
    title: 'Stock Count',
    icon: 'clipboard-check-outline',
    permission: 'Manage Products',
    route: 'StockCount',
  },
  {
    category: 'field',
    title: 'Field Delivery',
    icon: 'hand-heart-outline',
    permissionsAny: FIELD_REPORT_LABELS,
    navKeys: DELIVERY_NAV_KEYS,
    route: 'DeliveryHome',
  },
  { category: 'field', title: 'Expenses', icon: 'receipt', route: 'Expense' },
  {
    category: 'field',
    title: 'Leave Request',
    icon: 'calendar-remove-outline',
    permission: 'Manage Leave Request',
    route: 'LeaveList',
  },
  {
    category: 'team',
    title: 'Staff Directory',
    icon: 'badge-account-horizontal-outline',
    route: 'StaffDirectory',
  },
  { category: 'team', title: 'My Team', icon: 'file-tree-outline', route: 'MyTeam' },
  {
    category: 'team',
    title: 'Team Requests',
    icon: 'check-decagram-outline',
    route: 'TeamRequests',
    forTeamDeciders: true,
  },
  { category: 'team', title: 'Out of Office', icon: 'beach', route: 'OutOfOffice' },
  { category: 'team', title: 'Team Insights', icon: 'chart-timeline-variant-shimmer', route: 'TeamInsights' },
  { category: 'team', title: 'Reports', icon: 'chart-bar', permission: 'Manage Reports', route: 'Reports' },
  { category: 'insights', title: 'Search', icon: 'search-web', route: 'GlobalSearch' },
  { category: 'insights', title: 'AI Copilot', icon: 'auto-fix', route: 'AiCopilot' },
  { category: 'insights', title: 'Revenue Ops', icon: 'trending-up', route: 'RevenueOps' },
  {
    category: 'insights',
    title: 'Revenue Intelligence',
    icon: 'chart-box-outline',
    route: 'RevenueIntelligence',
  },
  { category: 'insights', title: 'Sales Insights', icon: 'podium', route: 'SalesInsights' },
  { category: 'insights', title: 'Data Quality', icon: 'clipboard-check', route: 'DataQuality' },
  {
    category: 'insights',
    title: 'Duplicate Review',
    icon: 'circle-multiple-outline',
    route: 'DuplicateReview',
  },
  { category: 'insights', title: 'Approvals', icon: 'folder-check-outline', route: 'Approvals' },
  { category: 'insights', title: 'My Processes', icon: 'sitemap-outline', route: 'ProcessWork' },
  {
    category: 'insights',
    title: 'Scorecard',
    icon: 'speedometer',
    permission: 'Manage Goals',
    route: 'Scorecard',
  },
  { category: 'insights', title: 'Automation', icon: 'lightning-bolt', route: 'AutomationHub' },
  { category: 'insights', title: 'Saved Views', icon: 'bookmark-outline', route: 'SavedViews' },
  { category: 'insights', title: 'Territories', icon: 'map-outline', route: 'TerritoryManager' },
  { category: 'insights', title: 'SLA Policies', icon: 'timer-outline', route: 'SlaPolicies' },
  {
    category: 'admin',
    title: 'File Manager',
    icon: 'folder-outline',
    permission: 'Manage File Manager',
    route: 'FileManager',
  },
  { category: 'admin', title: 'Privacy & Consent', icon: 'shield-lock-outline', route: 'PrivacyConsent' },
  {
    category: 'admin',
    title: 'Settings',
    icon: 'cog-outline',
    permissionsAny: ['Manage Setting', 'Manage Company Settings'],
    route: 'SettingsHub',
  },
];

/** What decides which modules the user sees. */
export interface HubAccess {
  /**
   * Asked for both permission and permissionsAny labels, with the inbox label as the one
   * exception.
   */
  permissions: Permissions;
  /** The customer inbox's own check. */
  inboxAllowed: boolean;
  /** The access summary says the user can act on team requests. */
  teamRequestsAllowed: boolean;
  /**
   * Matters only to modules with navKeys. It can take a module away but cannot show one whose
   * permission check failed.
   */
  industry: IndustryNav;
}

/**
 * The conditions are combined with "and", and a field that is not set adds no restriction, so a
 * module with none of them is visible to everyone. For example, a role with "Review Field Reports"
 * passes the label check for Field Delivery, but the module is still hidden if its industry hides
 * all five delivery keys.
 */
export function isModuleVisible(m: HubModule, access: HubAccess): boolean {
  if (m.permission !== undefined) {
    // For the inbox label the role's permissions are not consulted at all. A role granted "Manage
    // Inbox" with inboxAllowed false does not see the inbox, and a role without the label but with
    // inboxAllowed true does.
    const held =
      m.permission === INBOX_PERMISSION ? access.inboxAllowed : access.permissions.can(m.permission);
    if (!held) return false;
  }
  // One held label suffices. An empty list would hide the module from everyone, since some() is
  // false on an empty array; a module without restriction must leave the field out.
  if (m.permissionsAny !== undefined && !m.permissionsAny.some((l) => access.permissions.can(l)))
    return false;
  // Comes on top of the permission checks, so holding a label does not override an industry that
  // hides all of the module's keys.
  if (m.navKeys !== undefined && !access.industry.anyVisible(m.navKeys)) return false;
  // Team Requests carries no permission label, so this flag is its only gate. An explicit false
  // behaves like a missing flag.
  if (m.forTeamDeciders === true && !access.teamRequestsAllowed) return false;
  return true;
}

/** The modules the user may see, in table order. */
export function visibleModules(access: HubAccess, modules: readonly HubModule[] = MODULES): HubModule[] {
  // filter returns a new array, so callers can work on the result without changing the shared
  // table. A different table can be passed in as the second argument.
  return modules.filter((m) => isModuleVisible(m, access));
}

/** The search query: the text trimmed and lower-cased. */
export function searchQuery(text: string): string {
  // "  CAL " becomes "cal". Spaces inside the text are kept, so "call  history" with two spaces
  // does not find Call History.
  return text.trim().toLowerCase();
}

/** Modules whose title contains the query (titles only), in table order. */
export function searchModules(visible: readonly HubModule[], text: string): HubModule[] {
  // Normalised once, before the loop. Blank input gives an empty query, which every title
  // contains, so the full visible list comes back.
  const q = searchQuery(text);
  // The match may be anywhere in the title: "rev" finds Revenue Ops and also Duplicate Review.
  return visible.filter((m) => m.title.toLowerCase().includes(q));
}

/** The visible favourites, in table order; favourites not visible stay stored but are not shown. */
export function visibleFavorites(visible: readonly HubModule[], favorites: ReadonlySet<string>): HubModule[] {
  // Walks the visible modules and not the set, which gives the table's order: Settings, Dialer and
  // My Day pinned in that order come out as My Day, Dialer, Settings. A stored title that matches
  // no visible module is skipped. Because the title is the key, renaming a module in the table
  // detaches favourites stored under the old name.
  return visible.filter((m) => favorites.has(m.title));
}

/** The categories that have at least one visible module, with those modules, in display order. */
export function modulesByCategory(
  visible: readonly HubModule[],
): { key: ModuleCategory; title: string; modules: HubModule[] }[] {
  // Builds a section for each category first and drops the empty ones afterwards. The spread makes
  // new objects, so CATEGORIES itself is not changed, and modules keep the order they had in the
  // input.
  return CATEGORIES.map((c) => ({ ...c, modules: visible.filter((m) => m.category === c.key) })).filter(
    (c) => c.modules.length > 0,
  );
}

/** "Nothing matches "<text>". Try a different word." with the text as typed, trimmed. */
export function noMatchMessage(text: string): string {
  // Trims directly instead of using searchQuery, which would also lower-case the text: "  Xyz " is
  // quoted as "Xyz".
  return `Nothing matches "${text.trim()}". Try a different word.`;
}
