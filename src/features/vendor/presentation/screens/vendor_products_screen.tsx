import { WorkspacePlaceholderPage } from '../widgets/workspace_placeholder_page.tsx';

export function VendorProductsScreen() {
  return <WorkspacePlaceholderPage id="vendor-products-screen" title="المنتجات" />;
}
