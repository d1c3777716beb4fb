/*
 * Shows one constant heading, taking no props and reading no provider.
 */
import { PlaceholderScreen } from "./placeholder_screen";

export function Qiblah() {
  return <PlaceholderScreen title="إتجاه القبلة" testId="qiblah" />;
}
