import { WorkspacePlaceholderPage } from '../widgets/workspace_placeholder_page.tsx';

export function VendorAnalyticsScreen() {
  return <WorkspacePlaceholderPage id="vendor-analytics-screen" title="التقارير" />;
}
