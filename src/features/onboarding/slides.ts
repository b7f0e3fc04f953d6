import type { SvgIconComponent } from '@mui/icons-material';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import TravelExploreOutlined from '@mui/icons-material/TravelExploreOutlined';

export interface Slide {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly body: string;
}

export const slides: readonly Slide[] = [
  {
    icon: CampaignOutlined,
    title: 'Alerts that reach you',
    body: 'Follow the businesses you care about and get their important updates the moment they send them.',
  },
  {
    icon: TravelExploreOutlined,
    title: 'Discover & follow',
    body: "Search businesses by name, category, or city. Follow to start receiving their messages — you're always in control.",
  },
  {
    icon: ForumOutlined,
    title: 'Reply, both ways',
    body: 'Ask a question and get a real answer. Every conversation lives in one tidy inbox on your phone.',
  },
];
