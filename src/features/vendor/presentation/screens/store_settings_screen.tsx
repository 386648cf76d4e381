import { WorkspacePlaceholderPage } from '../widgets/workspace_placeholder_page.tsx';

export function StoreSettingsScreen() {
  return <WorkspacePlaceholderPage id="store-settings-screen" title="الإعدادات" />;
}
