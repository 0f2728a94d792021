import { definePage } from '@/core/router/page_registry';
import { TeamFeedScreen } from './presentation/team_feed_screen';

/** The team feed, opened from the module hub's "Team Feed". */
definePage({ name: 'TeamFeed', title: 'Team Feed', component: TeamFeedScreen });
